import { i18n } from '../i18n';
import type { MaterialCommunityIcons } from '../ui/icons';
import type { ComponentProps } from 'react';

import type { AdditionalLink, StaticScreen } from '../services/records';
import { cleanText } from '../ui/cleanText';

export type MenuIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What a menu entry does when pressed. */
export type MenuAction =
  | { kind: 'page'; slug: string }
  | { kind: 'url'; url: string }
  | { kind: 'route'; route: 'Favorites' | 'FAQs' | 'Preferences' | 'SignIn' };

export interface MenuEntry {
  key: string;
  label: string;
  icon: MenuIcon;
  action: MenuAction;
}

const UNSORTED = 999;

/** The pages the menu lists: all but those switched off, by `sort_order` (999 when absent), then title. */
export function menuPages(pages: readonly StaticScreen[]): StaticScreen[] {
  return pages
    .filter((page) => page.enabled !== false)
    .sort(
      (a, b) =>
        (a.sort_order ?? UNSORTED) - (b.sort_order ?? UNSORTED) || a.title.localeCompare(b.title),
    );
}

/** The More menu, top to bottom. `votingUrl` counts when it is any non-empty text, as stored. */
export function buildMenuEntries(input: {
  pages: readonly StaticScreen[];
  links: readonly AdditionalLink[];
  votingUrl: string | undefined;
  signedIn: boolean;
}): MenuEntry[] {
  const entries: MenuEntry[] = [
    ...input.pages.map((page): MenuEntry => ({
      key: `page-${page.id}`,
      // A page without a title still needs a label to be found by.
      label: cleanText(page.title) || page.slug,
      icon: 'file-document-outline',
      action: { kind: 'page', slug: page.slug },
    })),
    ...input.links.map((link, index): MenuEntry => ({
      key: `link-${index}`,
      label: cleanText(link.title),
      icon: 'web',
      action: { kind: 'url', url: link.url },
    })),
  ];
  if (input.votingUrl) {
    entries.push({
      key: 'vote',
      label: i18n.t('more:menu.vote'),
      icon: 'flag-outline',
      action: { kind: 'url', url: input.votingUrl },
    });
  }
  entries.push(
    {
      key: 'favorites',
      label: i18n.t('more:menu.favorites'),
      icon: 'heart-outline',
      action: { kind: 'route', route: 'Favorites' },
    },
    {
      key: 'faqs',
      label: i18n.t('more:menu.faqs'),
      icon: 'help-circle-outline',
      action: { kind: 'route', route: 'FAQs' },
    },
    input.signedIn
      ? {
          key: 'account',
          label: i18n.t('more:menu.preferences'),
          icon: 'cog-outline',
          action: { kind: 'route', route: 'Preferences' },
        }
      : {
          key: 'account',
          label: i18n.t('more:menu.signIn'),
          icon: 'login',
          action: { kind: 'route', route: 'SignIn' },
        },
  );
  return entries;
}
