// The organisers' report at a city's size: 300 restaurants and 20 sponsors, a million analytics
// events over two weeks and a few days either side, counted as the backend counts them and
// spread over every counter shard, as live counting leaves them. Prints how long a two-week
// report takes and how many documents it reads, checks its totals against the generated events,
// and exits 1 when it reads more than one document a restaurant a day or the totals differ.
//
//   npx tsx bench/report.bench.ts [--events N] [--restaurants N]
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there) and
// stops what it started. The raw events are never written: the report does not read them.
import * as path from 'path';

import { backendSettings } from '../backend/local/settings';
import { readReport } from '../backend/tools/report';
import { DAYS, argument, firestoreIsUp, generate, writeCity, writeShards } from './reportCity';

const CITY = `bench-report-${Date.now().toString(36)}`;
const FROM = '2027-02-01';
const TO = '2027-02-14';

async function main(): Promise<void> {
  const events = argument('--events', 1_000_000, 5_000_000);
  const restaurantCount = argument('--restaurants', 300, 2000);
  const env = process.env;
  const settings = backendSettings(env);
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  let stopBackend: (() => Promise<void>) | undefined;
  let close: (() => Promise<void>) | undefined;
  let failed = false;
  try {
    if (!(await firestoreIsUp(env))) {
      process.stderr.write('[bench] starting the local backend...\n');
      const { startLocalBackend } = await import('../backend/local/start');
      const backend = await startLocalBackend({
        env,
        dataDir: path.join(__dirname, '..', '.tmp', 'bench-report-backend'),
        quiet: true,
        handleSignals: false,
      });
      stopBackend = () => backend.stop();
    }
    const admin = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const app = admin.initializeApp({ projectId: settings.projectId }, 'bench-report');
    close = () => admin.deleteApp(app);
    const db = getFirestore(app);

    const restaurants = Array.from({ length: restaurantCount }, (_, i) => `restaurant-${i}`);
    const sponsors = Array.from({ length: 20 }, (_, i) => `sponsor-${i}`);
    const city = db.doc(`cities/${CITY}`);
    await writeCity(db, CITY, restaurants, sponsors);

    let started = Date.now();
    const generated = generate(events, restaurants, sponsors, FROM);
    const countMs = Date.now() - started;
    started = Date.now();
    const written = await writeShards(db, CITY, generated.tally);
    const writeMs = Date.now() - started;

    // Once cold, then as an organiser would run it again.
    const timings: number[] = [];
    let report = await readReport(db, CITY, { from: FROM, to: TO });
    for (let run = 0; run < 3; run += 1) {
      started = Date.now();
      report = await readReport(db, CITY, { from: FROM, to: TO });
      timings.push(Date.now() - started);
    }
    const clicks = report.sponsors.reduce((sum, sponsor) => sum + sponsor.clicks, 0);
    const limit = restaurantCount * DAYS;

    console.log('');
    console.log(
      `Report of ${restaurantCount} restaurants and ${sponsors.length} sponsors, ` +
        `${events.toLocaleString('en-US')} events over ${DAYS + 2} days, city "${CITY}"`,
    );
    console.log('');
    console.log(`${'events counted (in memory)'.padEnd(44)}${(countMs / 1000).toFixed(1)} s`);
    console.log(
      `${`counter documents written (${written})`.padEnd(44)}${(writeMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `${`two-week report, ${FROM} to ${TO}`.padEnd(44)}` +
        `${timings.map((ms) => `${ms} ms`).join(', ')}`,
    );
    console.log(`${'documents read'.padEnd(44)}${report.documents_read} (at most ${limit})`);
    console.log(
      `${'views in range: report / generated'.padEnd(44)}${report.totals.views} / ${generated.viewsInRange}`,
    );
    console.log(
      `${'sponsor clicks in range: report / generated'.padEnd(44)}${clicks} / ${generated.clicksInRange}`,
    );
    console.log('');
    if (report.documents_read > limit) {
      failed = true;
      console.log(`The report read ${report.documents_read} documents, more than ${limit}.`);
    }
    if (report.totals.views !== generated.viewsInRange || clicks !== generated.clicksInRange) {
      failed = true;
      console.log('The report does not match the generated events.');
    }
    if (!failed)
      console.log('Within the read limit, and every count matches the generated events.');
    await db.recursiveDelete(city);
  } catch (error) {
    failed = true;
    console.error(error);
  } finally {
    await close?.();
    await stopBackend?.();
  }
  process.exit(failed ? 1 : 0);
}

void main();
