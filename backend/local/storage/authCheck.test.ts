/**
 * @jest-environment node
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { authEmulatorVerifier, checkIdTokenClaims } from './authCheck';

const PROJECT = 'demo-savorly';
/**
 * A fixed time in seconds, handed to the code under test in place of the real clock, so the expiry
 * cases give the same result whenever they run.
 */
const NOW = 1_800_000_000;

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token shaped like the Auth emulator's: unsigned, with the claims given over good ones. */
function token(changes: Record<string, unknown> = {}, header: unknown = { alg: 'none' }): string {
  // By default the token was issued a minute ago and lasts an hour in all: 60 seconds past plus
  // 3540 to come. A change set to undefined removes its claim, because JSON.stringify leaves such
  // fields out.
  const claims = {
    iat: NOW - 60,
    exp: NOW + 3540,
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: 'uid-1',
    user_id: 'uid-1',
    ...changes,
  };
  // The closing dot leaves an empty third part where a signature would stand, so the token still
  // has three parts.
  return `${segment(header)}.${segment(claims)}.`;
}

describe('checkIdTokenClaims', () => {
  it('gives the account of a token that holds for this project now', () => {
    expect(checkIdTokenClaims(token(), PROJECT, NOW)).toBe('uid-1');
  });

  // Each case departs from the good token in one respect, so a refusal points at one rule. The
  // first sets the boundary: a token whose expiry equals the current second already counts as
  // expired.
  it.each<[string, string]>([
    ['expired', token({ exp: NOW })],
    ['without expiry', token({ exp: undefined })],
    ['issued in the future', token({ iat: NOW + 3600 })],
    ['for another project', token({ aud: 'demo-other' })],
    ['from another issuer', token({ iss: 'https://securetoken.google.com/demo-other' })],
    ['naming no account', token({ sub: '' })],
    ['with a numeric subject', token({ sub: 7 })],
    ['with two parts', token().split('.').slice(0, 2).join('.')],
    ['with a header that is no JSON', `bm9wZQ.${token().split('.')[1]}.`],
    ['with claims that are a list', `${segment({ alg: 'none' })}.${segment([1])}.`],
    ['with a header without alg', token({}, { typ: 'JWT' })],
    ['that is no token at all', 'not-a-token'],
  ])('refuses a token %s', (_name, idToken) => {
    expect(checkIdTokenClaims(idToken, PROJECT, NOW)).toBeNull();
  });
});

describe('authEmulatorVerifier', () => {
  // Like the Auth emulator's lookup: any token naming an account it knows passes.
  let lookups = 0;
  let lookup: http.Server;
  let port: number;
  // customAttributes is itself a JSON string inside the JSON reply, so the organiser claim has to
  // be parsed a second time.
  const accounts: Record<string, { localId: string; customAttributes?: string }> = {
    'uid-1': { localId: 'uid-1' },
    'uid-2': { localId: 'uid-2', customAttributes: '{"organiser":true}' },
  };

  beforeAll(async () => {
    lookup = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        lookups += 1;
        const { idToken } = JSON.parse(body) as { idToken: string };
        const claims = JSON.parse(
          Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString() || '{}',
        ) as { user_id?: string };
        // The account is found by user_id, not by sub, and neither expiry nor project is looked
        // at. That leniency lets the refusals below be credited to the verifier.
        const user = claims.user_id ? accounts[claims.user_id] : undefined;
        response.writeHead(user ? 200 : 400, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(user ? { users: [user] } : { error: {} }));
      });
    });
    await new Promise<void>((resolve) => lookup.listen(0, '127.0.0.1', resolve));
    port = (lookup.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => lookup.close(resolve));
  });

  // Builds a new verifier for each call, pointed at the lookup server above and given the fixed
  // clock.
  const verify = (idToken: string) =>
    authEmulatorVerifier({
      host: '127.0.0.1',
      port,
      apiKey: 'fake',
      projectId: PROJECT,
      now: () => NOW,
    })(idToken);

  it('vouches for a current token of a known account, organisers by their claim', async () => {
    expect(await verify(token())).toEqual({ uid: 'uid-1', organiser: false });
    expect(await verify(token({ sub: 'uid-2', user_id: 'uid-2' }))).toEqual({
      uid: 'uid-2',
      organiser: true,
    });
  });

  // In the last case user_id still says uid-1, so the lookup would return that account while the
  // subject says uid-2.
  it.each([
    ['an expired token the lookup would accept', token({ exp: NOW - 1 })],
    ['a token for another project', token({ aud: 'demo-other' })],
    ['a token whose subject is not the looked-up account', token({ sub: 'uid-2' })],
  ])('refuses %s', async (_name, idToken) => {
    expect(await verify(idToken)).toBeNull();
  });

  it('does not ask the emulator about a token whose claims fail', async () => {
    // The counter runs on across the tests, so it is compared with its value just before the call
    // and not with zero.
    const before = lookups;
    await verify(token({ exp: NOW - 1 }));
    expect(lookups).toBe(before);
  });
});
