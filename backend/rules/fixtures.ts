// What the security-rules suites share: a city of their own per suite, its organisers' records,
// members and visitors as the rules see them, and the clean-up that leaves other suites alone.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';

import { openAdminDb } from '../../test/adminDb';
import { openRulesTestEnv } from '../../test/rulesTestEnv';

export type Fields = Record<string, unknown>;

/** Organisers' records by collection, then by document id. */
export type CityRecords = Partial<
  Record<
    'restaurants' | 'restaurant_items' | 'tasks' | 'task_activities' | 'usernames',
    Record<string, Fields>
  >
>;

/** A city id no other suite or run uses, and the path of a document under it. */
export function testCity(prefix: string): { city: string; at: (rest: string) => string } {
  const city = `${prefix}-${Date.now().toString(36)}`;
  return { city, at: (rest) => `cities/${city}/${rest}` };
}

/** Writes the city document and its records past the rules, as the organisers' tool does. */
export async function seedCity(
  env: RulesTestEnvironment,
  city: string,
  cityFields: Fields | null,
  records: CityRecords = {},
): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const firestore = context.firestore();
    if (cityFields) await setDoc(doc(firestore, `cities/${city}`), cityFields);
    for (const [name, byId] of Object.entries(records)) {
      for (const [id, data] of Object.entries(byId ?? {}))
        await setDoc(doc(firestore, `cities/${city}/${name}/${id}`), data);
    }
  });
}

/** Deletes these cities with everything under them; other suites' cities stay. */
export async function removeCities(...cities: string[]): Promise<void> {
  const admin = openAdminDb(`rules-cleanup-${cities[0]}`);
  try {
    for (const city of cities) await admin.db.recursiveDelete(admin.db.doc(`cities/${city}`));
  } finally {
    await admin.close();
  }
}

export interface RulesSuite {
  readonly env: RulesTestEnvironment;
  /**
   * A signed-in member; the token carries `{uid}@larkmoor.test` unless another or null is given,
   * verified unless told otherwise (as the e-mail link sign-in makes it).
   */
  as(uid: string, email?: string | null, verified?: boolean): Firestore;
  visitor(): Firestore;
}

/**
 * Opens the rules test kit before the suite's tests and closes it after them, removing the
 * given cities; with a time zone, under rules built for a city in that zone. Called in a describe block; the returned handles work inside its tests.
 */
export function rulesSuite(cleanup: { cities: string[]; timeZone?: string }): RulesSuite {
  let env: RulesTestEnvironment | undefined;
  const opened = (): RulesTestEnvironment => {
    if (!env) throw new Error('the rules test kit is not open yet');
    return env;
  };
  beforeAll(async () => {
    // Refused writes are the point here; the client's warnings about them are noise.
    setLogLevel('error');
    env = await openRulesTestEnv(cleanup.timeZone);
  });
  afterAll(async () => {
    if (!env) return;
    await removeCities(...cleanup.cities);
    await env.cleanup();
    // Rules built for another city's days give way to the demo city's again.
    if (cleanup.timeZone) await (await openRulesTestEnv()).cleanup();
  });
  return {
    get env() {
      return opened();
    },
    // The kit's contexts hand out the same client the modular functions take.
    as: (uid, email = `${uid}@larkmoor.test`, verified = true) =>
      opened()
        .authenticatedContext(uid, email === null ? {} : { email, email_verified: verified })
        .firestore() as unknown as Firestore,
    visitor: () => opened().unauthenticatedContext().firestore() as unknown as Firestore,
  };
}
