import * as http from 'http';

/** The account behind a verified ID token. */
export interface Caller {
  uid: string;
  /** Set by the custom claim `organiser: true`: the organisers' tools may write anywhere. */
  organiser: boolean;
}

/** Gives the caller of a valid ID token, null for an invalid one; fails when it cannot tell. */
export type VerifyIdToken = (idToken: string) => Promise<Caller | null>;

/** How far the issue time may run ahead of this machine's clock. */
const CLOCK_SKEW_SECONDS = 300;

function decodeSegment(segment: string | undefined): Record<string, unknown> | null {
  if (!segment || !/^[A-Za-z0-9_-]+$/.test(segment)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The uid of an ID token whose claims hold for this project at this time: not expired, not
 * issued in the future, for this project (audience) by its token service (issuer), naming an
 * account. Null otherwise.
 *
 * The signature is not checked: the Auth emulator signs nothing (its tokens say `alg: none`),
 * so there is no key to check one with. Hosted tokens are checked by the hosted service itself.
 */
export function checkIdTokenClaims(
  idToken: string,
  projectId: string,
  nowSeconds: number,
): string | null {
  const parts = idToken.split('.');
  if (parts.length !== 3) return null;
  const header = decodeSegment(parts[0]);
  const claims = decodeSegment(parts[1]);
  if (!header || typeof header.alg !== 'string' || !claims) return null;
  const { exp, iat, aud, iss, sub } = claims;
  if (typeof exp !== 'number' || exp <= nowSeconds) return null;
  if (typeof iat !== 'number' || iat > nowSeconds + CLOCK_SKEW_SECONDS) return null;
  if (aud !== projectId) return null;
  if (iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  return sub;
}

const LOOKUP_TIMEOUT_MS = 5000;

function postJson(url: string, payload: unknown): Promise<{ status: number; body: unknown }> {
  const data = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
        timeout: LOOKUP_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let body: unknown = null;
          try {
            body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // A body that is no JSON vouches for nobody.
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('the Auth emulator did not answer')));
    request.on('error', reject);
    request.end(data);
  });
}

interface LookupResponse {
  users?: { localId?: string; disabled?: boolean; customAttributes?: string }[];
}

function isOrganiser(customAttributes: string | undefined): boolean {
  if (!customAttributes) return false;
  try {
    return (JSON.parse(customAttributes) as { organiser?: unknown }).organiser === true;
  } catch {
    return false;
  }
}

/**
 * Checks ID tokens: their claims here (the Auth emulator's account lookup checks neither
 * expiry nor audience), then the account with the emulator, which refuses tokens of unknown,
 * deleted or disabled accounts. Fails only when the emulator cannot be asked.
 */
export function authEmulatorVerifier(options: {
  host: string;
  port: number;
  apiKey: string;
  projectId: string;
  /** Seconds since the epoch; the machine's clock unless a test sets it. */
  now?: () => number;
}): VerifyIdToken {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const url =
    `http://${options.host}:${options.port}/identitytoolkit.googleapis.com/v1/accounts:lookup` +
    `?key=${encodeURIComponent(options.apiKey)}`;
  return async (idToken) => {
    const uid = checkIdTokenClaims(idToken, options.projectId, now());
    if (uid === null) return null;
    const { status, body } = await postJson(url, { idToken });
    // 400 for tokens it rejects; some malformed ones make it fail with 500. Either way the
    // token is not one it vouches for.
    if (status !== 200) return null;
    const user = (body as LookupResponse | null)?.users?.[0];
    if (!user?.localId || user.disabled || user.localId !== uid) return null;
    return { uid: user.localId, organiser: isOrganiser(user.customAttributes) };
  };
}
