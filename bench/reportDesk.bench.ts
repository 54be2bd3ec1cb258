// How long the organisers' desk takes to draw the two-week report of a city of 300 restaurants
// and a million events: from pressing "Report" to the table's rows, the city's totals and the
// chart on screen, in headless Chromium on the web build (reading the counters through the web
// client as an organiser, summing and drawing). The first press also fetches the chart's chunk;
// the later ones are as an organiser switching back to the report. The goal is under 2 s.
//
//   npx tsx bench/reportDesk.bench.ts [--runs N] [--events N] [--restaurants N] [--reuse-build]
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there), builds
// the web app for a city of its own (--reuse-build loads the last run's build), and stops what it
// started. It exits 1 when the page's totals differ from the generated events; a missed goal is
// printed, never an exit code.
import * as fs from 'fs';
import * as path from 'path';
import type { Page } from 'playwright-core';

import { localBackendSettings } from '../config/localBackend';
import { fetchSentLinks, webSignInUrl } from '../backend/local/mailbox';
import { launchBrowser, openPage } from '../e2e/browser';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/serveWeb';
import { localWebOrigins, webSecurityHeaders } from '../scripts/webSecurity';
import { dayBefore } from '../src/desk/reportFigures';
import { dayKeyInZone } from '../src/services/zonedCalendar';
import {
  DAYS,
  ZONE,
  argument,
  firestoreIsUp,
  generate,
  writeCity,
  writeShards,
} from './reportCity';

// The build names its city, so a reused build needs the same one.
const CITY = 'bench-report-desk';
const GOAL_MS = 2000;
const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, '.tmp', 'bench-report-desk-web');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Presses "Report" and waits until every row, the totals and the chart are drawn. */
async function drawReport(page: Page, rows: number, views: number): Promise<number> {
  const started = Date.now();
  await page.getByRole('tab', { name: 'Report' }).click();
  await page.waitForFunction(
    ({ rows, views }) => {
      const drawn = document.querySelectorAll('table tr, [role="table"] [role="row"]').length;
      const totals = [...document.querySelectorAll('div')].some(
        (element) =>
          element.childElementCount === 0 && element.textContent?.startsWith(`${views} views · `),
      );
      return drawn >= rows && totals && document.querySelector('svg.recharts-surface') !== null;
    },
    { rows, views },
    { timeout: 60_000, polling: 'raf' },
  );
  return Date.now() - started;
}

async function main(): Promise<void> {
  const runs = argument('--runs', 5, 50);
  const events = argument('--events', 1_000_000, 5_000_000);
  const restaurantCount = argument('--restaurants', 300, 2000);
  const reuse = process.argv.includes('--reuse-build');
  const env = process.env;
  const local = localBackendSettings(env);
  process.env.FIRESTORE_EMULATOR_HOST = `${local.host}:${local.ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${local.host}:${local.ports.auth}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const stops: (() => Promise<unknown>)[] = [];
  let failed = false;
  try {
    if (!(await firestoreIsUp(env))) {
      process.stderr.write('[bench] starting the local backend...\n');
      const { startLocalBackend } = await import('../backend/local/start');
      const backend = await startLocalBackend({
        env,
        dataDir: path.join(ROOT, '.tmp', 'bench-report-desk-backend'),
        quiet: true,
        handleSignals: false,
      });
      stops.push(() => backend.stop());
    }
    const admin = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const { getAuth } = await import('firebase-admin/auth');
    const app = admin.initializeApp({ projectId: local.projectId }, 'bench-report-desk');
    stops.push(() => admin.deleteApp(app));
    const db = getFirestore(app);
    const city = db.doc(`cities/${CITY}`);
    await db.recursiveDelete(city);
    stops.push(() => db.recursiveDelete(city));

    // Two weeks ending today in the city's zone: the range the report opens on.
    const to = dayKeyInZone(new Date(), ZONE);
    const from = dayBefore(to, DAYS - 1);
    const restaurants = Array.from({ length: restaurantCount }, (_, i) => `restaurant-${i}`);
    const sponsors = Array.from({ length: 20 }, (_, i) => `sponsor-${i}`);
    await writeCity(db, CITY, restaurants, sponsors);
    process.stderr.write(`[bench] counting ${events.toLocaleString('en-US')} events...\n`);
    const generated = generate(events, restaurants, sponsors, from);
    const written = await writeShards(db, CITY, generated.tally);

    const email = `organiser.${Date.now()}@bench.test`;
    const user = await getAuth(app).createUser({ email, emailVerified: true });
    await getAuth(app).setCustomUserClaims(user.uid, { organiser: true });
    stops.push(() => getAuth(app).deleteUser(user.uid));

    if (!reuse || !fs.existsSync(path.join(OUT_DIR, 'index.html'))) {
      process.stderr.write('[bench] building the web app...\n');
      await buildWeb({
        outDir: OUT_DIR,
        local: true,
        env: {
          ...env,
          CITY_ID: CITY,
          APP_IDENTIFIER: 'com.savorly.benchreportdesk',
        },
      });
    }
    const server = await serveWeb(
      OUT_DIR,
      local.bindHost,
      0,
      webSecurityHeaders(localWebOrigins(local)),
    );
    stops.push(() => server.close());
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    const page = await openPage(browser, `${server.url}/desk`, {
      viewport: { width: 1280, height: 900 },
    });

    await page.getByLabel('E-mail address').fill(email);
    await page.getByRole('button', { name: 'Send sign-in link' }).click();
    await page
      .getByText(/^We sent a sign-in link/)
      .waitFor()
      .catch(async (error: unknown) => {
        throw new Error(
          `no sign-in link: the page says ${await page.locator('body').innerText()}`,
          {
            cause: error,
          },
        );
      });
    const links = await fetchSentLinks(`http://${local.host}:${local.ports.auth}`, local.projectId);
    const link = links.reverse().find((entry) => entry.email === email);
    if (!link) throw new Error('the Auth emulator holds no sign-in link for the organiser');
    await page.goto(webSignInUrl(link.oobLink, `${server.url}/desk`));
    await page.getByText('Awaiting review').waitFor({ timeout: 60_000 });

    // The header row, one a restaurant, the total, and one a sponsor.
    const rows = 1 + restaurantCount + 1 + sponsors.length;
    const first = await drawReport(page, rows, generated.viewsInRange);
    const again: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await page.getByRole('tab', { name: 'Review queue' }).click();
      await page.getByText('Awaiting review').waitFor();
      again.push(await drawReport(page, rows, generated.viewsInRange));
    }
    const documents = await page.getByText(/^\d+ documents read$/).textContent();

    console.log('');
    console.log(
      `The desk's report of ${restaurantCount} restaurants and ${sponsors.length} sponsors, ` +
        `${events.toLocaleString('en-US')} events (${written} counter documents), ${from} to ${to}`,
    );
    console.log('');
    console.log(`${'first draw (with the chart chunk)'.padEnd(40)}${first} ms`);
    console.log(
      `${`drawn again, median of ${runs}`.padEnd(40)}${median(again)} ms (${again.join(', ')})`,
    );
    console.log(`${'read by the page'.padEnd(40)}${documents}`);
    console.log(
      `${'views in range on the page'.padEnd(40)}${generated.viewsInRange} (as generated)`,
    );
    console.log('');
    const worst = Math.max(first, ...again);
    console.log(
      worst < GOAL_MS
        ? `Every draw within the goal of ${GOAL_MS} ms.`
        : `Over the goal of ${GOAL_MS} ms: the slowest draw took ${worst} ms.`,
    );
  } catch (error) {
    failed = true;
    console.error(error);
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
  process.exit(failed ? 1 : 0);
}

void main();
