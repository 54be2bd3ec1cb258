// The security headers of the web app, the same for the local server and Firebase Hosting: a
// Content-Security-Policy that lets the app reach its own origin and its backend and nothing
// else runs script, no sniffing of types, no framing, and referrers cut to the origin.

/** Where the web app talks to and loads images from, besides its own origin. */
export interface WebOrigins {
  /** Backend endpoints the app calls (database, sign-in, functions, storage). */
  connect: readonly string[];
  /** Image sources beyond https: (the local storage stand-in speaks plain http). */
  images: readonly string[];
}

/**
 * The hosted backend's endpoints as the firebase web SDK calls them. Callable functions live at
 * https://{region}-{project}.cloudfunctions.net, so that host is a wildcard.
 */
export const HOSTED_WEB_ORIGINS: WebOrigins = {
  connect: [
    'https://firestore.googleapis.com',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firebasestorage.googleapis.com',
    'https://*.cloudfunctions.net',
  ],
  images: [],
};

/** The local stand-ins, as a build for the local backend reaches them. */
export function localWebOrigins(local: {
  host: string;
  ports: { firestore: number; auth: number; functions: number; storage: number };
}): WebOrigins {
  const origin = (port: number) => `http://${local.host}:${port}`;
  const { firestore, auth, functions, storage } = local.ports;
  return {
    connect: [origin(firestore), origin(auth), origin(functions), origin(storage)],
    images: [origin(storage)],
  };
}

/**
 * Scripts only from the app's own files. Styles may be inline: react-native-web and the map
 * write their style sheets at run time. Images come from any https host (organisers' pictures
 * and map tiles live wherever the city keeps them) and never run anything.
 */
export function contentSecurityPolicy(origins: WebOrigins): string {
  const list = (...sources: readonly string[]) => sources.join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...origins.images)}`,
    `font-src 'self' data:`,
    // A picked photo is read back from its data: or blob: address before it is uploaded.
    `connect-src ${list("'self'", 'data:', 'blob:', ...origins.connect)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

export function webSecurityHeaders(origins: WebOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Content-Type-Options': 'nosniff',
    // Tile servers ask for the site's origin; paths (which may name a restaurant) stay home.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * Inline scripts in an exported page: the policy would block them, so a build that has any
 * must not ship. Returns the opening tags of script elements that have no src.
 */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (!/\bsrc\s*=/i.test(attributes) || (match[2] ?? '').trim() !== '') found.push(match[0]);
  }
  // Handlers written as attributes (onload="...") are inline script too.
  for (const match of html.matchAll(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi)) found.push(match[0]);
  return found;
}
