/** The account behind a verified ID token. */
export interface Caller {
  uid: string;
  /** Set by the custom claim `organiser: true`: the organisers' tools may write anywhere. */
  organiser: boolean;
}

/** Gives the caller of a valid ID token, null for an invalid one; fails when it cannot tell. */
export type VerifyIdToken = (idToken: string) => Promise<Caller | null>;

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
 * Checks ID tokens with the Auth emulator, which knows the accounts it issued tokens for:
 * malformed and expired tokens and those of unknown or deleted accounts are refused. Fails only
 * when the emulator cannot be asked.
 */
export function authEmulatorVerifier(options: {
  host: string;
  port: number;
  apiKey: string;
}): VerifyIdToken {
  const url =
    `http://${options.host}:${options.port}/identitytoolkit.googleapis.com/v1/accounts:lookup` +
    `?key=${encodeURIComponent(options.apiKey)}`;
  return async (idToken) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) {
      // 400 for tokens it rejects; some malformed ones make it fail with 500. Either way the
      // token is not one it vouches for.
      await response.arrayBuffer();
      return null;
    }
    const user = ((await response.json()) as LookupResponse).users?.[0];
    if (!user?.localId || user.disabled) return null;
    return { uid: user.localId, organiser: isOrganiser(user.customAttributes) };
  };
}
