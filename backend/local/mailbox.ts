// The local mailbox. The Auth emulator sends no mail, so this small page lists the sign-in links
// it would have sent, newest first, each as a link that opens the app: the web build at its own
// address, or the city scheme on a phone. Run on its own with `npx tsx backend/local/mailbox.ts`.
import { randomBytes } from 'crypto';
import * as http from 'http';
import { isIP } from 'net';

import { localBackendSettings } from '../../config/localBackend';
import { renderLocalPage, sendLocalPage } from './localPage';
import { listen } from './listen';

export interface MailboxOptions {
  /** Where the page listens. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The Auth emulator, for example http://127.0.0.1:9099. */
  authEmulatorOrigin: string;
  projectId: string;
  /** The web build's address; its sign-in links are opened there. */
  appUrl: string;
  /** The city of the phone build, whose scheme is `{cityId}savorly://`. */
  cityId?: string;
  /**
   * A secret first path segment of the page's address. Listening beyond the loopback interface
   * a random one is made when none is given: the page lists one-time sign-in codes, and anyone
   * on the network could otherwise read them. On loopback none is needed unless given.
   */
  accessKey?: string;
}

export interface RunningMailbox {
  url: string;
  stop(): Promise<void>;
}

/** One out-of-band code as the Auth emulator reports it. */
export interface SentLink {
  email: string;
  oobLink: string;
  requestType: string;
}

const CITY_ID_PATTERN = /^[a-z0-9-]+$/;
const ACCESS_KEY_PATTERN = /^[A-Za-z0-9_-]{16,}$/;
const FETCH_TIMEOUT_MS = 5000;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The sign-in link as the web build takes it: the app's own address carrying the link's query
 * (mode, oobCode, apiKey, continueUrl, lang). The sign-in client reads only the query, so the
 * app recognises its launch address as the sign-in link and completes it.
 */
export function webSignInUrl(oobLink: string, appUrl: string): string {
  const source = new URL(oobLink);
  const target = new URL(appUrl);
  for (const [key, value] of source.searchParams) target.searchParams.set(key, value);
  return target.toString();
}

/** The same link through the city scheme, which a phone build opens. */
export function phoneSignInUrl(oobLink: string, cityId: string): string {
  const query = new URL(oobLink).searchParams.toString();
  return `${cityId}savorly://?${query}`;
}

function readSentLinks(body: unknown): SentLink[] {
  const codes = (body as { oobCodes?: unknown } | null)?.oobCodes;
  if (!Array.isArray(codes)) return [];
  return codes.flatMap((code): SentLink[] => {
    const { email, oobLink, requestType } = (code ?? {}) as Record<string, unknown>;
    if (typeof oobLink !== 'string' || typeof requestType !== 'string') return [];
    return [{ email: typeof email === 'string' ? email : '', oobLink, requestType }];
  });
}

function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { timeout: FETCH_TIMEOUT_MS }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) {
          reject(new Error(`the Auth emulator answered ${response.statusCode}`));
          return;
        }
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          reject(new Error('the Auth emulator answered something other than JSON'));
        }
      });
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('the Auth emulator did not answer')));
    request.on('error', reject);
  });
}

/** The sign-in links the Auth emulator has recorded, oldest first, as it lists them. */
export async function fetchSentLinks(
  authEmulatorOrigin: string,
  projectId: string,
): Promise<SentLink[]> {
  const origin = authEmulatorOrigin.replace(/\/+$/, '');
  const body = await getJson(
    `${origin}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`,
  );
  return readSentLinks(body).filter((link) => link.requestType === 'EMAIL_SIGNIN');
}

function renderLink(link: SentLink, appUrl: string, cityId: string): string {
  let links: string;
  try {
    const web = webSignInUrl(link.oobLink, appUrl);
    const phone = phoneSignInUrl(link.oobLink, cityId);
    links =
      `<a href="${escapeHtml(web)}">Open in the web app</a>` +
      ` · <a href="${escapeHtml(phone)}">Open on a phone</a>`;
  } catch {
    links = '<em>This link cannot be read.</em>';
  }
  return [
    '<li>',
    `<div class="to">To: ${escapeHtml(link.email || '(no address)')}</div>`,
    `<div>${links}</div>`,
    `<code>${escapeHtml(link.oobLink)}</code>`,
    '</li>',
  ].join('');
}

/** The page: every sign-in link, newest first, or the reason none could be read. */
export function renderMailboxPage(
  links: SentLink[],
  options: { appUrl: string; cityId: string; problem?: string },
): string {
  const newestFirst = [...links].reverse();
  const body = options.problem
    ? `<p class="problem">${escapeHtml(options.problem)}</p>`
    : newestFirst.length === 0
      ? '<p>No sign-in links yet. Ask for one on the app&#39;s sign-in screen.</p>'
      : `<ol>${newestFirst.map((link) => renderLink(link, options.appUrl, options.cityId)).join('')}</ol>`;
  return renderLocalPage({
    title: 'Local mailbox',
    intro:
      'The Auth emulator sends no mail. These are the sign-in links it would have sent, newest first.',
    body,
  });
}

/** True for addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * The Host header names this page by address: an IP literal or "localhost" with the page's port
 * (and only loopback names while it listens on loopback). A page opened under some other name
 * (a rebound DNS name, say) is refused, so another site cannot read it through the browser.
 */
export function acceptableHost(
  header: string | undefined,
  port: number,
  loopbackOnly: boolean,
): boolean {
  if (!header) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+):(\d+)$/i.exec(header.trim());
  if (!match || Number(match[2]) !== port) return false;
  const name = match[1] as string;
  const bare = name.replace(/^\[|\]$/g, '');
  if (name.toLowerCase() !== 'localhost' && isIP(bare) === 0) return false;
  return !loopbackOnly || isLoopbackHost(name);
}

/** The path of a request target, or null when it cannot be read. */
function requestPath(target: string | undefined): string | null {
  if (!target?.startsWith('/')) return null;
  try {
    return new URL(target, 'http://mailbox').pathname;
  } catch {
    return null;
  }
}

export async function startMailbox(options: MailboxOptions): Promise<RunningMailbox> {
  const cityId = options.cityId ?? 'larkmoor';
  if (!CITY_ID_PATTERN.test(cityId)) {
    throw new Error(`cityId must be lower-case letters, digits or "-", got "${cityId}"`);
  }
  const appProtocol = new URL(options.appUrl).protocol;
  if (appProtocol !== 'http:' && appProtocol !== 'https:') {
    throw new Error(`appUrl must be an http(s) address, got "${options.appUrl}"`);
  }
  const authOrigin = options.authEmulatorOrigin.replace(/\/+$/, '');
  const loopbackOnly = isLoopbackHost(options.host);
  const accessKey =
    options.accessKey ?? (loopbackOnly ? undefined : randomBytes(18).toString('base64url'));
  if (accessKey !== undefined && !ACCESS_KEY_PATTERN.test(accessKey)) {
    throw new Error('accessKey must be at least 16 letters, digits, "-" or "_"');
  }
  const base = accessKey === undefined ? '/' : `/${accessKey}/`;
  let port = 0;

  const server = http.createServer((request, response) => {
    const path = requestPath(request.url);
    if (path === null) {
      sendLocalPage(response, 400, '<p>The request target cannot be read.</p>');
      return;
    }
    if (!acceptableHost(request.headers.host, port, loopbackOnly)) {
      sendLocalPage(response, 421, '<p>Open the mailbox by its address, as printed at start.</p>');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendLocalPage(response, 405, '<p>Only GET is served here.</p>');
      return;
    }
    // A wrong key gets the same answer as a wrong path: nothing tells it apart.
    if (path !== base && path !== `${base}index.html`) {
      sendLocalPage(response, 404, '<p>Not found.</p>');
      return;
    }
    fetchSentLinks(authOrigin, options.projectId).then(
      (links) =>
        sendLocalPage(response, 200, renderMailboxPage(links, { appUrl: options.appUrl, cityId })),
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        const problem = `Could not read the sign-in links from the Auth emulator at ${authOrigin}: ${reason}`;
        sendLocalPage(
          response,
          502,
          renderMailboxPage([], { appUrl: options.appUrl, cityId, problem }),
        );
      },
    );
  });

  const listening = await listen(server, options.host, options.port);
  port = listening.port;
  return { url: `${listening.origin}${base}`, stop: listening.close };
}

async function main(): Promise<void> {
  const local = localBackendSettings();
  const mailbox = await startMailbox({
    host: local.bindHost,
    port: local.ports.mailbox,
    authEmulatorOrigin: `http://${local.host}:${local.ports.auth}`,
    projectId: local.projectId,
    appUrl: process.env.LOCAL_APP_URL || `http://${local.host}:${local.ports.web}/`,
    cityId: process.env.CITY_ID || undefined,
  });
  console.log(`[mailbox] sign-in links at ${mailbox.url}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[mailbox] ${(error as Error).message}`);
    process.exit(1);
  });
}
