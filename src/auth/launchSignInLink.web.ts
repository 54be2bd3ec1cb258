import { isSignInLink } from './signInLink';

interface Page {
  location: { href: string };
  history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Takes a sign-in link out of the page's address bar; the link, or null when there was none.
 * A sign-in link is never a route, whatever its path, so the page starts where a phone starts
 * when the navigation filter turns such a link away: at the app's root. The organisers' desk is
 * no route of the app but an area of its own, so a link opened there stays there.
 */
export function takeSignInLinkFrom(page: Page): string | null {
  const { href } = page.location;
  if (!isSignInLink(href)) return null;
  // The entry's state is navigation's bookkeeping; only the address changes.
  const desk = /^\/desk(\/|$)/.test(new URL(href).pathname);
  page.history.replaceState(page.history.state, '', desk ? '/desk' : '/');
  return href;
}

let taken: { link: string | null } | undefined;

/**
 * The sign-in link the page was opened with. Navigation builds its first screen from the
 * address bar while it first renders, so this must run before that: the link's one-time code
 * would otherwise stay in the address as route params. Later calls give the same answer.
 */
export function takeLaunchSignInLink(): string | null {
  taken ??= { link: typeof window === 'undefined' ? null : takeSignInLinkFrom(window) };
  return taken.link;
}
