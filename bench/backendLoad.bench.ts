// Correctness under load (bench/backendLoad.ts): 200 members sign in, claim a name, complete a
// link task and check in at two restaurants all at once; the organisers' tool approves every
// check-in while every review runs twice more. Prints each phase's time and every mismatch
// between the members' points, counts and leaderboard entries and their records; exits 1 on a
// mismatch. The emulator suites run the same check with 20 members.
//
//   npx tsx bench/backendLoad.bench.ts [--members N]
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there) and
// stops what it started. Each run has a city of its own, so it never meets the demo city, nor
// the late trigger deliveries of an earlier run while that one's city is being removed.
import * as path from 'path';

import { backendSettings } from '../backend/local/settings';
import { installAppSettings } from './nodeApp';

const BENCH_CITY_ID = `bench-load-${Date.now().toString(36)}`;
const SETTLE_LIMIT_MS = 240_000;

function memberCount(): number {
  const at = process.argv.indexOf('--members');
  const value = at >= 0 ? Number(process.argv[at + 1]) : 200;
  if (!Number.isInteger(value) || value < 1 || value > 1000) {
    throw new Error('--members takes a whole number from 1 to 1000');
  }
  return value;
}

async function firestoreIsUp(env: NodeJS.ProcessEnv): Promise<boolean> {
  const { host, ports } = backendSettings(env);
  try {
    await fetch(`http://${host}:${ports.firestore}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const count = memberCount();
  const env = process.env;
  const settings = backendSettings(env);
  installAppSettings(BENCH_CITY_ID, env);
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.host}:${settings.ports.auth}`;
  process.env.METADATA_SERVER_DETECTION = 'none';

  let stopBackend: (() => Promise<void>) | undefined;
  const clients: { close(): Promise<void> }[] = [];
  let failed = false;
  try {
    if (!(await firestoreIsUp(env))) {
      process.stderr.write('[bench] starting the local backend...\n');
      const { startLocalBackend } = await import('../backend/local/start');
      const backend = await startLocalBackend({
        env,
        dataDir: path.join(__dirname, '..', '.tmp', 'bench-load-backend'),
        quiet: true,
        handleSignals: false,
      });
      stopBackend = () => backend.stop();
    }

    const admin = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const { getFirestore } = await import('firebase-admin/firestore');
    const adminApp = admin.initializeApp({ projectId: settings.projectId }, 'bench-load');
    clients.push({ close: () => admin.deleteApp(adminApp) });
    const adminDb = getFirestore(adminApp);
    const adminAuth = getAuth(adminApp);

    // The app's modules read the build settings installed above when they load.
    const { runBackendLoad } = await import('./backendLoad');
    const { phases, records, problems } = await runBackendLoad({
      members: count,
      cityId: BENCH_CITY_ID,
      settings,
      adminDb,
      adminAuth,
      settleLimitMs: SETTLE_LIMIT_MS,
      keep: (client) => clients.push(client),
      log: (line) => process.stderr.write(`[bench] ${line}\n`),
    });

    console.log('');
    console.log(
      `Load on the backend: ${count} members, ${records} records ` +
        `(${count} link tasks, ${records - count} check-ins), city "${BENCH_CITY_ID}"`,
    );
    console.log('');
    for (const [name, ms] of phases) console.log(`${name.padEnd(44)}${(ms / 1000).toFixed(1)} s`);
    console.log('');
    if (problems.length === 0) {
      console.log(
        'Every point credited exactly once; every count and leaderboard entry matches the records.',
      );
    } else {
      failed = true;
      console.log(`${problems.length} mismatch(es) after ${SETTLE_LIMIT_MS / 1000} s:`);
      for (const problem of problems.slice(0, 50)) console.log(`  ${problem}`);
      if (problems.length > 50) console.log(`  ... and ${problems.length - 50} more`);
    }
    await adminDb.recursiveDelete(adminDb.doc(`cities/${BENCH_CITY_ID}`));
  } catch (error) {
    failed = true;
    console.error(error);
  } finally {
    await Promise.allSettled(clients.map((c) => c.close()));
    await stopBackend?.();
  }
  // The database clients keep their connections open.
  process.exit(failed ? 1 : 0);
}

void main();
