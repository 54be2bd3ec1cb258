// The organisers' desk at a city's volume: 1,000 records awaiting review on the local backend.
// Measures how long the desk's first page (its own live query, as an organiser under the rules)
// takes to arrive, cold and warm, and what one decision costs: the time of the desk's callable
// and every document written because of it (the decision, the credit, the push's marker).
//
//   npx tsx bench/deskQueue.bench.ts
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there) and
// stops what it started. The city has its own id, so it never meets the demo city.
import * as path from 'path';

import { backendSettings } from '../backend/local/settings';
import { installAppSettings } from './nodeApp';

const CITY = `bench-desk-${Date.now().toString(36)}`;
const PENDING = 1000;
const MEMBERS = 100;
const RESTAURANTS = 20;

async function firestoreIsUp(): Promise<boolean> {
  const { host, ports } = backendSettings();
  try {
    return (await fetch(`http://${host}:${ports.firestore}/`)).ok;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  let stop: (() => Promise<void>) | undefined;
  if (!(await firestoreIsUp())) {
    process.stderr.write('[bench] starting the local backend...\n');
    const { startLocalBackend } = await import('../backend/local/start');
    const backend = await startLocalBackend({
      dataDir: path.join(__dirname, '..', '.tmp', 'bench-desk-backend'),
      quiet: true,
      handleSignals: false,
    });
    stop = () => backend.stop();
  }
  const settings = backendSettings();
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.host}:${settings.ports.auth}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  installAppSettings(CITY);

  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  const admin = initializeApp({ projectId: settings.projectId }, 'bench-desk');
  const db = getFirestore(admin);
  const city = db.doc(`cities/${CITY}`);
  const lines: string[] = [''];
  try {
    await city.set({ event_name: 'Desk Bench' });
    await city.collection('tasks').doc('check-in').set({
      kind: 'check_in',
      name: 'Check-In',
      points: 10,
      limited_status: 'unlimited',
    });
    const writer = db.bulkWriter();
    for (let r = 0; r < RESTAURANTS; r += 1) {
      void writer.set(city.collection('restaurants').doc(`r${r}`), {
        enabled: true,
        name: `Restaurant ${r}`,
        locations: [{ address: `${r} Main`, latitude: 42 + r / 1000, longitude: -91 }],
      });
    }
    for (let m = 0; m < MEMBERS; m += 1) {
      void writer.set(city.collection('users').doc(`m${m}`), {
        email: `m${m}@bench.test`,
        username: `member_${m}`,
        available_points: 0,
        cumulative_points: 0,
      });
    }
    await writer.flush();
    const start = Date.now() - PENDING * 60_000;
    for (let n = 0; n < PENDING; n += 1) {
      void writer.set(city.collection('task_activities').doc(`a${String(n).padStart(4, '0')}`), {
        task_id: 'check-in',
        user_id: `m${n % MEMBERS}`,
        status: 'pending',
        points: 10,
        task_kind: 'check_in',
        restaurant_id: `r${n % RESTAURANTS}`,
        created_at: Timestamp.fromMillis(start + n * 60_000),
        updated_at: Timestamp.fromMillis(start + n * 60_000),
        position: { latitude: 42 + (n % RESTAURANTS) / 1000, longitude: -91, accuracy: 10 },
      });
    }
    const seeded = Date.now();
    await writer.close();
    lines.push(`${PENDING} pending records written in ${Date.now() - seeded} ms (city "${CITY}")`);

    // The screening triggers run on every new record; the desk is measured once they are done.
    const screeningStart = Date.now();
    for (;;) {
      const screened = await city
        .collection('task_activities')
        .where('review_flagged', 'in', [true, false])
        .count()
        .get();
      if (screened.data().count >= PENDING || Date.now() - screeningStart > 180_000) {
        lines.push(
          `${screened.data().count} screened by the triggers in ${Date.now() - screeningStart} ms`,
        );
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }

    const adminAuth = getAuth(admin);
    const organiser = await adminAuth.createUser({});
    await adminAuth.setCustomUserClaims(organiser.uid, { organiser: true });
    const { signInMember } = await import('./memberClient');
    const { subscribeQueue, DESK_PAGE_SIZE } = await import('../src/desk/data');

    for (const round of ['cold', 'warm']) {
      const client = await signInMember(
        settings,
        `organiser-${round}`,
        await adminAuth.createCustomToken(organiser.uid, { organiser: true }),
      );
      const asked = performance.now();
      const count = await new Promise<number>((resolve, reject) => {
        const stopQueue = subscribeQueue(
          {},
          DESK_PAGE_SIZE,
          (items) => {
            stopQueue();
            resolve(items.length);
          },
          reject,
          client.db,
        );
      });
      lines.push(
        `first page (${count} cards), ${round} client: ${(performance.now() - asked).toFixed(0)} ms`,
      );
      if (round === 'warm') {
        const again = performance.now();
        await new Promise<void>((resolve, reject) => {
          const stopQueue = subscribeQueue(
            { restaurantId: 'r3' },
            DESK_PAGE_SIZE,
            () => {
              stopQueue();
              resolve();
            },
            reject,
            client.db,
          );
        });
        lines.push(`one restaurant's page: ${(performance.now() - again).toFixed(0)} ms`);
      }
      await client.close();
    }

    // One decision through the desk's callable, and every document it led to.
    const watched = [
      'task_activities/a0000',
      'users/m0',
      'activity_credits/a0000',
      'leaderboard/m0',
      'review_pushes/a0000_completed',
    ];
    const before = await db.getAll(...watched.map((doc) => db.doc(`cities/${CITY}/${doc}`)));
    const stamps = new Map(before.map((doc) => [doc.ref.path, doc.updateTime?.toMillis() ?? 0]));
    const { decideActivities } = await import('../backend/functions/src/review');
    const decided = performance.now();
    await decideActivities(db, CITY, ['a0000'], { status: 'completed', reviewer: organiser.uid });
    lines.push(`one decision: ${(performance.now() - decided).toFixed(0)} ms`);
    const settleStart = Date.now();
    let written: string[] = [];
    for (;;) {
      const after = await db.getAll(...before.map((doc) => doc.ref));
      written = after
        .filter((doc) => (doc.updateTime?.toMillis() ?? 0) > (stamps.get(doc.ref.path) ?? 0))
        .map((doc) => doc.ref.path.split('/').slice(2).join('/'));
      const marker = after.find((doc) => doc.ref.path.endsWith('a0000_completed'));
      const done = written.length >= watched.length && marker?.get('outcome') !== undefined;
      if (done || Date.now() - settleStart > 30_000) break;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    lines.push(
      `documents written because of it: ${written.length} (${written.join(', ')}; ` +
        'the push marker is written twice: before the send and with its ticket)',
    );
    console.log(lines.join('\n'));
  } finally {
    await db.recursiveDelete(city).catch(() => undefined);
    await deleteApp(admin);
    await stop?.();
  }
  process.exit(0);
}

void main();
