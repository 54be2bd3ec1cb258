// Loads the demo city into a running local backend: `npx tsx backend/seed/seed.ts`. Seeding again
// first clears the city's documents and stored objects, so it always ends in the same state.
import { randomBytes } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { initializeFirestore, type Firestore } from 'firebase-admin/firestore';

import { REPO_ROOT, backendSettings, storageOrigin, type BackendSettings } from '../local/settings';
import { waitForCatalogueBundle } from '../functions/src/catalogueBundle';
import { checkCityFile, cityDocuments, importCity } from '../tools/cityTool';
import {
  DEMO_CITY_ID,
  DEMO_MEMBERS,
  demoCityFile,
  demoImages,
  demoMemberDocuments,
  type SeedImage,
} from './demoCity';
import { StorageClient } from './storageClient';

export interface SeedOptions {
  /** Environment the backend's settings come from; default process.env. */
  env?: NodeJS.ProcessEnv;
  cityId?: string;
  /** The seeding time that task windows and ages are relative to; default now. */
  now?: Date;
  quiet?: boolean;
}

export interface SeededAccount {
  uid: string;
  email: string;
  username?: string;
}

export interface SeedResult {
  cityId: string;
  /** Documents per collection ("cities" for the city document) and stored pictures ("images"). */
  counts: Record<string, number>;
  members: SeededAccount[];
  /** The store reviewer's password account; the password is the setting's or a fresh one. */
  reviewer: SeededAccount & { password: string; passwordGenerated: boolean };
}

/** The organisers' tools account: its `organiser` claim lets it write pictures anywhere. */
export const ORGANISER_UID = 'seed-organiser';
export const REVIEWER_UID = 'demo-reviewer';
const UPLOADS_AT_ONCE = 8;
/** How long the seed waits for the backend's first catalogue bundle of the city. */
const BUNDLE_WAIT_MS = 60_000;

async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(3000) });
    return true;
  } catch {
    return false;
  }
}

async function checkBackend(settings: BackendSettings): Promise<void> {
  const { host, ports } = settings;
  const wanted: [string, string][] = [
    ['Firestore emulator', `http://${host}:${ports.firestore}/`],
    ['Auth emulator', `http://${host}:${ports.auth}/`],
    ['storage stand-in', `${storageOrigin(settings)}/`],
  ];
  const missing: string[] = [];
  for (const [name, url] of wanted) if (!(await reachable(url))) missing.push(`${name} at ${url}`);
  if (missing.length > 0) {
    throw new Error(
      `the local backend is not reachable (${missing.join(', ')}); start it with "npx tsx backend/local/start.ts"`,
    );
  }
}

/** Replaces an account: same uid and e-mail every time, whoever held the address before. */
async function resetAccount(
  auth: Auth,
  account: { uid: string; email?: string; password?: string; displayName?: string },
): Promise<void> {
  if (account.email) {
    const holder = await auth.getUserByEmail(account.email).catch(() => undefined);
    if (holder && holder.uid !== account.uid) await auth.deleteUser(holder.uid);
  }
  await auth.deleteUser(account.uid).catch(() => undefined);
  await auth.createUser({ ...account, emailVerified: account.email !== undefined });
}

async function organiserToken(auth: Auth, settings: BackendSettings): Promise<string> {
  await resetAccount(auth, { uid: ORGANISER_UID, displayName: 'Organisers (seed)' });
  await auth.setCustomUserClaims(ORGANISER_UID, { organiser: true });
  const customToken = await auth.createCustomToken(ORGANISER_UID);
  const response = await fetch(
    `http://${settings.host}:${settings.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${settings.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: customToken, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`the organiser sign-in failed (${response.status})`);
  return ((await response.json()) as { idToken: string }).idToken;
}

async function uploadAll(
  storage: StorageClient,
  images: SeedImage[],
): Promise<Map<string, string>> {
  // Drawn before any upload: drawing holds the event loop, and a pooled connection left idle
  // meanwhile can be closed by the server just as the next upload goes out on it.
  const pictures = images.map(({ name, contentType, draw }) => ({
    name,
    contentType,
    bytes: new Uint8Array(draw()),
  }));
  const urls = new Map<string, string>();
  let next = 0;
  const worker = async () => {
    while (next < pictures.length) {
      const picture = pictures[next++]!;
      urls.set(picture.name, await storage.upload(picture));
    }
  };
  await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, worker));
  return urls;
}

function withEmulatorEnv<T>(settings: BackendSettings, work: () => Promise<T>): Promise<T> {
  // The admin SDK finds the emulators through these variables; with no cloud machine to ask for
  // credentials, the metadata-server probe would only wait and warn.
  const values: Record<string, string> = {
    FIRESTORE_EMULATOR_HOST: `${settings.host}:${settings.ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${settings.host}:${settings.ports.auth}`,
    METADATA_SERVER_DETECTION: 'none',
  };
  const saved = Object.keys(values).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, values);
  return work().finally(() => {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });
}

interface AdminSession {
  auth: Auth;
  db: Firestore;
  storage: StorageClient;
}

/** Runs work with admin clients on the emulators and the organisers' storage access. */
async function withAdmin<T>(
  settings: BackendSettings,
  work: (session: AdminSession) => Promise<T>,
): Promise<T> {
  await checkBackend(settings);
  return withEmulatorEnv(settings, async () => {
    const app: App = initializeApp(
      { projectId: settings.projectId },
      `seed-${randomBytes(4).toString('hex')}`,
    );
    try {
      const auth = getAuth(app);
      const storage = new StorageClient(settings, await organiserToken(auth, settings));
      return await work({ auth, db: initializeFirestore(app), storage });
    } finally {
      await deleteApp(app);
    }
  });
}

function checkedCityId(cityId: string): string {
  if (!/^[a-z0-9-]+$/.test(cityId)) {
    throw new Error(`a city id is lower-case letters, digits and "-", got "${cityId}"`);
  }
  return cityId;
}

async function clearCity({ db, storage }: AdminSession, cityId: string): Promise<void> {
  await db.recursiveDelete(db.doc(`cities/${cityId}`));
  await storage.removeAll(`cities/${cityId}/`);
}

/**
 * The seeded members' points already include their completed activities. Their credits are
 * recorded before the activities are written, so the review trigger finds them given and
 * credits nothing a second time.
 */
async function recordCredits(
  db: Firestore,
  cityId: string,
  documents: { path: string; data: Record<string, unknown> }[],
  now: Date,
): Promise<void> {
  const writer = db.bulkWriter();
  for (const { path: docPath, data } of documents) {
    const [collection, id] = docPath.split('/');
    if (collection !== 'task_activities' || !id || data.status !== 'completed') continue;
    void writer.set(db.doc(`cities/${cityId}/activity_credits/${id}`), {
      user_id: data.user_id,
      points: typeof data.points === 'number' ? data.points : 0,
      checkin: data.task_kind === 'check_in',
      credited_at: now,
    });
  }
  await writer.close();
}

/** Removes a city's documents and stored objects (the accounts stay). */
export async function clearDemoCity(
  options: { env?: NodeJS.ProcessEnv; cityId?: string } = {},
): Promise<void> {
  const settings = backendSettings(options.env ?? process.env);
  const cityId = checkedCityId(options.cityId ?? DEMO_CITY_ID);
  await withAdmin(settings, (session) => clearCity(session, cityId));
}

export async function seedDemoCity(options: SeedOptions = {}): Promise<SeedResult> {
  const env = options.env ?? process.env;
  const settings = backendSettings(env);
  const cityId = checkedCityId(options.cityId ?? DEMO_CITY_ID);
  const now = options.now ?? new Date();

  const result = await withAdmin(settings, async (session) => {
    const { auth, db, storage } = session;
    await clearCity(session, cityId);

    const images = demoImages(cityId);
    const urls = await uploadAll(storage, images);
    const imageUrl = (name: string) => {
      const url = urls.get(name);
      if (!url) throw new Error(`no picture was stored for ${name}`);
      return url;
    };

    const { reviewerEmail } = settings;
    const configured = env.LOCAL_REVIEWER_PASSWORD ?? '';
    const password = configured || randomBytes(12).toString('base64url');
    await resetAccount(auth, {
      uid: REVIEWER_UID,
      email: reviewerEmail,
      password,
      displayName: 'App Reviewer',
    });
    for (const person of DEMO_MEMBERS) {
      await resetAccount(auth, {
        uid: person.uid,
        email: person.email,
        displayName: person.displayName,
      });
    }

    // The organisers' records take the path of a real city: the organisers' import.
    const cityFile = demoCityFile({ cityId, now, imageUrl });
    await importCity(db, cityId, cityFile);
    const city = checkCityFile(cityFile);
    const counts: Record<string, number> = { images: images.length };
    const { documents, restaurantCounts } = demoMemberDocuments(city, {
      cityId,
      now,
      imageUrl,
      reviewer: { uid: REVIEWER_UID, email: reviewerEmail },
    });
    await recordCredits(db, cityId, documents, now);
    const writer = db.bulkWriter();
    for (const { path: at, data } of restaurantCounts) {
      void writer.set(db.doc(`cities/${cityId}/${at}`), data, { merge: true });
    }
    for (const { path: at, data } of documents) {
      void writer.set(db.doc(`cities/${cityId}/${at}`), data);
    }
    await writer.close();
    // The app loads the catalogue from the bundle the backend's trigger builds after these
    // writes; without one (no Functions emulator running) it reads the catalogue live.
    if (!(await waitForCatalogueBundle(db, cityId, BUNDLE_WAIT_MS))) {
      console.warn(`[seed] no catalogue bundle was built for "${cityId}": the app reads it live`);
    }
    for (const { path: at } of [...cityDocuments(city), ...documents]) {
      const collection = at === '' ? 'cities' : (at.split('/')[0] as string);
      counts[collection] = (counts[collection] ?? 0) + 1;
    }

    const seeded: SeedResult = {
      cityId,
      counts,
      members: DEMO_MEMBERS.map(({ uid, email, username }) => ({ uid, email, username })),
      reviewer: {
        uid: REVIEWER_UID,
        email: reviewerEmail,
        password,
        passwordGenerated: configured === '',
      },
    };
    return seeded;
  });
  if (!options.quiet) {
    if (result.reviewer.passwordGenerated) keepReviewerPassword(result.reviewer.password);
    console.log(describe(result, settings));
  }
  return result;
}

/** Where a generated reviewer password is kept for the developer: readable by its owner only. */
export const REVIEWER_PASSWORD_FILE = path.join(REPO_ROOT, '.tmp', 'reviewer-password');

function keepReviewerPassword(password: string): void {
  fs.mkdirSync(path.dirname(REVIEWER_PASSWORD_FILE), { recursive: true });
  fs.rmSync(REVIEWER_PASSWORD_FILE, { force: true });
  fs.writeFileSync(REVIEWER_PASSWORD_FILE, `${password}\n`, { mode: 0o600 });
}

function describe(result: SeedResult, settings: BackendSettings): string {
  const counts = Object.entries(result.counts)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  const lines = [
    `[seed] city "${result.cityId}" in project ${settings.projectId}: ${counts}`,
    `[seed] members (sign in by e-mail link): ${result.members.map((m) => `${m.email} (${m.username})`).join(', ')}`,
    result.reviewer.passwordGenerated
      ? `[seed] reviewer ${result.reviewer.email}, password generated for this seeding in ${path.relative(process.cwd(), REVIEWER_PASSWORD_FILE)} (set LOCAL_REVIEWER_PASSWORD to choose one)`
      : `[seed] reviewer ${result.reviewer.email}, password from LOCAL_REVIEWER_PASSWORD`,
  ];
  return lines.join('\n');
}

if (require.main === module) {
  seedDemoCity().catch((error: unknown) => {
    console.error(`[seed] ${(error as Error).message}`);
    process.exit(1);
  });
}
