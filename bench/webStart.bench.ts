// How heavy the web start is, next to a bare Expo app of the same SDK and dependencies (see
// bareApp.ts). Builds both web exports, serves them on loopback, loads each in headless
// Chromium, interleaved, and prints medians with the app's ratio to the bare app; also the
// Android and iOS bundle sizes. The machines are noisy, so the targets are ratios. It starts
// the local backend (on the LOCAL_*_PORT settings) and seeds the demo city, and stops both.
//
//   npx tsx bench/webStart.bench.ts [--runs N] [--no-phones] [--reuse-builds]
//
// --reuse-builds loads the exports of the last run again instead of building them.
//
// It is a benchmark, not a test: a missed target is printed, never an exit code.
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { gzipSync } from 'zlib';

import { localBackendSettings } from '../config/localBackend';
import { findChromium } from '../e2e/browser';
import type { StaticServer } from '../scripts/serveWeb';
import { describeSubset, subsetIconFonts } from '../scripts/subsetIconFont';
import { BARE_TABS, writeBareApp } from './bareApp';
import { serveCompressed } from './benchServer';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, '.tmp', 'bench-web-start');
/**
 * Both apps are exported with this one CLI, even the bare app, whose export runs with its own
 * folder as working directory.
 */
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
/**
 * Each label must appear in the text of some element with the tab role, or the load times out. The
 * length of the list is also the smallest number of tabs the icon check accepts.
 */
const APP_TABS = ['Home', 'Feed', 'Restaurants', 'Map', 'More'];
// A seeded restaurant that the list shows without scrolling (names are shown upper-cased).
const SEEDED_NAME = 'THE COPPER LADLE';
/**
 * Applies to each wait on its own, so one first-screen load, which waits for the tab bar and then
 * for the icons, can take up to twice this before failing.
 */
const LOAD_TIMEOUT_MS = 60_000;
// Settling time after the first screen before the heap is read: start-up work finishes.
const SETTLE_MS = 1500;

/**
 * Upper limits for the app's figure divided by the bare app's; a ratio equal to the limit still
 * meets it. The labels in the printed checks spell out 0.75 and 0.7 as text, so change both
 * together.
 */
const TARGETS = { mainBundle: 0.75, bytesToFirstScreen: 0.7, tabBar: 1 };

interface Args {
  runs: number;
  phones: boolean;
  reuseBuilds: boolean;
}

/**
 * Reads the flags in any order. "--runs 4 --no-phones" takes the 4 together with its flag by
 * stepping the index twice, giving 4 runs without phone builds. A missing, zero, negative or
 * fractional count falls through to the usage error, as does an unknown flag, so later code can
 * rely on at least one run.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 10, phones: true, reuseBuilds: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-phones') args.phones = false;
    else if (arg === '--reuse-builds') args.reuseBuilds = true;
    else if (arg === '--runs' && Number.isInteger(Number(argv[i + 1])) && Number(argv[i + 1]) > 0)
      args.runs = Number(argv[(i += 1)]);
    else
      throw new Error(
        'usage: npx tsx bench/webStart.bench.ts [--runs N] [--no-phones] [--reuse-builds]',
      );
  }
  return args;
}

/**
 * Progress goes to stderr, so redirecting stdout captures the report without it.
 */
const log = (line: string) => process.stderr.write(`[bench] ${line}\n`);

/** Runs a command with its output in a log file; the log's end is shown when it fails. */
function runLogged(args: string[], cwd: string, env: NodeJS.ProcessEnv, logName: string) {
  // The work folder must exist by now; main creates it before the first build.
  const logFile = path.join(WORK, `${logName}.log`);
  return new Promise<void>((resolve, reject) => {
    // Standard output and errors share one descriptor, so the log keeps them in the order they
    // were written. Opening with "w" drops the log of the previous run.
    const out = fs.openSync(logFile, 'w');
    const child = spawn(EXPO, args, { cwd, env, stdio: ['ignore', out, out] });
    child.once('error', reject);
    // A child killed by a signal reports a null code, which is not 0 and so counts as a failure.
    child.once('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
        reject(new Error(`expo ${args.join(' ')} failed (${code}); ${logFile}:\n${tail}`));
      }
    });
  });
}

async function exportApp(
  cwd: string,
  platform: 'web' | 'android' | 'ios',
  outDir: string,
  env: NodeJS.ProcessEnv,
  logName: string,
  reuse = false,
): Promise<string> {
  // A reused export is returned as it lies on disk, whatever the sources or env are now. Without
  // metadata.json in the folder the build runs even when reuse was asked for.
  if (reuse && fs.existsSync(path.join(outDir, 'metadata.json'))) return outDir;
  log(`building ${logName}...`);
  // --clear: the cache would keep the build settings of an earlier export.
  await runLogged(
    ['export', '--platform', platform, '--output-dir', outDir, '--clear'],
    cwd,
    { ...env, CI: '1' },
    logName,
  );
  return outDir;
}

interface BundleSize {
  raw: number;
  gzip: number;
}

/** The scripts index.html loads before anything else: the main bundle. */
function mainBundle(exportDir: string): BundleSize {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  // Only script tags with a src count, so inline scripts add nothing. The space required before
  // src keeps attributes such as data-src from matching.
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] as string);
  if (scripts.length === 0) throw new Error(`no script in ${exportDir}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    // path.join keeps a src with a leading slash inside the export folder, where path.resolve
    // would jump to the root of the disk.
    const bytes = fs.readFileSync(path.join(exportDir, src));
    raw += bytes.length;
    // Each script is compressed on its own, as separate responses would be; joining them first
    // would give a different size.
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Bytes of a phone export's bundles (Hermes bytecode). */
function phoneBundleBytes(exportDir: string, platform: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  // The pattern is anchored at the end of the name, so a source map such as index.hbc.map is left
  // out of the sum.
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/**
 * Decides which requests a measured page may make. Hosts are compared whole, and the IPv6 address
 * has brackets because URL keeps them in hostname. The address the exports are served on has to
 * pass, or the page's own navigation is aborted.
 */
function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    // A URL that cannot be parsed counts as outside and is blocked.
    return false;
  }
}

interface Load {
  context: BrowserContext;
  page: Page;
  /** Bytes received so far, headers included, over every request of the page. */
  bytes(): number;
  heap(): Promise<number>;
}

/**
 * Every load gets its own browser context, so it starts with an empty cache and storage and no
 * load profits from the one before. The route and the network listeners are in place before the
 * caller navigates, so the first request is already filtered and counted.
 */
async function openLoad(browser: Browser): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Map tiles and anything else from outside never reach the network.
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Running totals per request, built up chunk by chunk; they matter only while a request has no
  // final figure.
  const received = new Map<string, number>();
  // Final size per request, which replaces the running total instead of adding to it.
  const finished = new Map<string, number>();
  cdp.on('Network.dataReceived', (event) => {
    received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (event) => {
    finished.set(event.requestId, event.encodedDataLength);
  });
  return {
    context,
    page,
    // A request that finished with 1800 bytes counts as 1800, even if its chunks summed to 1500;
    // one still under way with 700 received adds 700, so the sum is 2500. Without the check on
    // finished, the first request would count twice.
    bytes() {
      let sum = 0;
      for (const [id, bytes] of received) if (!finished.has(id)) sum += bytes;
      for (const bytes of finished.values()) sum += bytes;
      return sum;
    },
    async heap() {
      // Collecting first leaves garbage out of the figure, which would otherwise depend on when
      // the engine last happened to collect.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    },
  };
}

/** Milliseconds from navigation start until the predicate first holds, by the page's clock. */
async function timeUntil(
  page: Page,
  predicate: string,
  arg: unknown,
  what: string,
): Promise<number> {
  // An expression, not a function: the page evaluates it on every frame until it is truthy.
  const expression = `(${predicate})(${JSON.stringify(arg)}) && performance.now()`;
  // The time is read inside the page in the same evaluation that finds the predicate true, so the
  // trip back to this process is not included. Checks run once per frame, which limits the
  // precision to about one frame.
  const handle = await page
    .waitForFunction(expression, undefined, { polling: 'raf', timeout: LOAD_TIMEOUT_MS })
    .catch((error: Error) => {
      // Names the thing waited for, since Playwright's own message does not say which screen was
      // missing.
      throw new Error(`${what} did not show within ${LOAD_TIMEOUT_MS} ms: ${error.message}`);
    });
  return (await handle.jsonValue()) as number;
}

/**
 * Kept as source text because it runs inside the page and cannot reach variables of this module.
 * Each label needs a tab with some height whose lower edge is within the window: with a height of
 * 844, an edge at 844 passes and one at 845 does not.
 */
const TAB_BAR_SHOWN = `(labels) => {
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  return labels.every((label) =>
    tabs.some((tab) => {
      const box = tab.getBoundingClientRect();
      return tab.textContent.includes(label) && box.height > 0 && box.bottom <= innerHeight;
    }),
  );
}`;

// A tab is drawn when its icon's glyph is there and the font it names has loaded (the icon
// sets put the glyph in before their font arrives).
const TAB_ICONS_DRAWN = `(count) => {
  const glyph = /[\\uE000-\\uF8FF]|[\\u{F0000}-\\u{FFFFD}]/u;
  const loaded = new Set(
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  return tabs.length >= count && tabs.every((tab) => {
    const icon = [...tab.querySelectorAll('*')].find(
      (el) => el.children.length === 0 && glyph.test(el.textContent),
    );
    if (!icon) return false;
    const family = getComputedStyle(icon).fontFamily.split(',')[0].trim().replace(/"/g, '');
    return loaded.has(family);
  });
}`;

/**
 * innerText gives text as rendered, so upper-casing done by CSS is matched too, and text hidden
 * with display: none is not.
 */
const TEXT_SHOWN = `(text) => document.body.innerText.includes(text)`;

/**
 * All fields come from one load. They must stay numbers, because main picks them by key and takes
 * their medians.
 */
interface StartSample {
  tabBarMs: number;
  firstScreenMs: number;
  bytesToFirstScreen: number;
  heapBytes: number;
}

async function loadFirstScreen(browser: Browser, url: string, tabs: string[]) {
  const load = await openLoad(browser);
  try {
    // Returns as soon as the response is accepted and the document starts loading; waiting for the
    // load event would hold back the checks below.
    await load.page.goto(url, { waitUntil: 'commit' });
    const tabBarMs = await timeUntil(load.page, TAB_BAR_SHOWN, tabs, `the tab bar of ${url}`);
    const firstScreenMs = await timeUntil(
      load.page,
      TAB_ICONS_DRAWN,
      tabs.length,
      `the tab icons of ${url}`,
    );
    // Read before the settling pause, so requests made during that pause do not count towards the
    // first screen.
    const bytesToFirstScreen = load.bytes();
    await load.page.waitForTimeout(SETTLE_MS);
    const heapBytes = await load.heap();
    const sample: StartSample = { tabBarMs, firstScreenMs, bytesToFirstScreen, heapBytes };
    return sample;
  } finally {
    await load.context.close();
  }
}

async function loadRestaurantList(browser: Browser, url: string): Promise<number> {
  const load = await openLoad(browser);
  try {
    // Opens the list by its address in a fresh context, so the time covers the whole start of the
    // app as well as fetching and drawing the list.
    await load.page.goto(`${url}/restaurants`, { waitUntil: 'commit' });
    // The await matters: without it the finally block would close the context while the page was
    // still being watched.
    return await timeUntil(load.page, TEXT_SHOWN, SEEDED_NAME, 'the seeded restaurant list');
  } finally {
    await load.context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's samples in run order. An even count averages the middle two:
 * 30, 10, 20, 40 gives 25. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * The columns add up to 70 characters. A label over 34 is not cut but pushes the others right.
 * Without a ratio the last column stays blank.
 */
function row(label: string, app: string, bare: string, ratio?: number): string {
  const shown = ratio === undefined ? '' : ratio.toFixed(2);
  return `${label.padEnd(34)}${app.padStart(14)}${bare.padStart(14)}${shown.padStart(8)}`;
}

function spread(values: number[], format: (n: number) => string): string {
  return `${format(Math.min(...values))} .. ${format(Math.max(...values))}`;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
  fs.mkdirSync(WORK, { recursive: true });
  const local = localBackendSettings(process.env);
  // Clean-up steps, each added right after its resource exists, so a failure halfway stops just
  // what was started.
  const stops: (() => Promise<unknown>)[] = [];
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-expo-'));
  stops.push(async () => fs.rmSync(bareDir, { recursive: true, force: true }));

  try {
    log('starting the local backend and seeding the demo city...');
    const { startLocalBackend } = await import('../backend/local/start');
    const backend = await startLocalBackend({
      env: process.env,
      dataDir: path.join(WORK, 'backend'),
      seed: true,
      quiet: true,
      handleSignals: false,
    });
    stops.push(() => backend.stop());

    // Only the app's builds get this setting; the bare app is built with the plain environment.
    const appEnv = { ...process.env, LOCAL_BACKEND: '1' };
    const reuse = args.reuseBuilds;
    const appWebDir = path.join(WORK, 'app-web');
    // Has to be worked out before the export below: afterwards metadata.json exists either way,
    // and a fresh build would be taken for a reused one and skip the font step.
    const builtBefore = reuse && fs.existsSync(path.join(appWebDir, 'metadata.json'));
    const appWeb = await exportApp(ROOT, 'web', appWebDir, appEnv, 'app web', reuse);
    // As the demo and test commands ship it.
    const subset = builtBefore ? [] : await subsetIconFonts(appWeb);
    // Written on every run, even with reuse, since any bare export not found on disk is still
    // built from it.
    writeBareApp(bareDir);
    const bareWeb = await exportApp(
      bareDir,
      'web',
      path.join(WORK, 'bare-web'),
      process.env,
      'bare web',
      reuse,
    );

    const phones: { platform: string; app: number; bare: number }[] = [];
    if (args.phones) {
      for (const platform of ['android', 'ios'] as const) {
        const appOut = path.join(WORK, `app-${platform}`);
        const bareOut = path.join(WORK, `bare-${platform}`);
        await exportApp(ROOT, platform, appOut, appEnv, `app ${platform}`, reuse);
        await exportApp(bareDir, platform, bareOut, process.env, `bare ${platform}`, reuse);
        phones.push({
          platform,
          app: phoneBundleBytes(appOut, platform),
          bare: phoneBundleBytes(bareOut, platform),
        });
      }
    }

    // Both exports go through the same kind of server on the same host, so compression and
    // transport weigh equally on the two.
    const appServer: StaticServer = await serveCompressed(appWeb, local.host);
    stops.push(() => appServer.close());
    const bareServer: StaticServer = await serveCompressed(bareWeb, local.host);
    stops.push(() => bareServer.close());

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    // Added last and therefore run first: the browser closes before the servers and the backend it
    // talks to.
    stops.push(() => browser.close());

    // One load of each first, not counted: the first launch warms the machine's file cache.
    await loadFirstScreen(browser, bareServer.url, BARE_TABS);
    await loadFirstScreen(browser, appServer.url, APP_TABS);

    const app: StartSample[] = [];
    const bare: StartSample[] = [];
    // Measured for the app alone, so its row has no ratio.
    const listMs: number[] = [];
    for (let run = 0; run < args.runs; run += 1) {
      log(`load ${run + 1} of ${args.runs}`);
      // Alternating which goes first keeps a slow moment of the machine from favouring one.
      if (run % 2 === 0) {
        bare.push(await loadFirstScreen(browser, bareServer.url, BARE_TABS));
        app.push(await loadFirstScreen(browser, appServer.url, APP_TABS));
      } else {
        app.push(await loadFirstScreen(browser, appServer.url, APP_TABS));
        bare.push(await loadFirstScreen(browser, bareServer.url, BARE_TABS));
      }
      // Runs after the pair, so it never falls between the two loads being compared.
      listMs.push(await loadRestaurantList(browser, appServer.url));
    }

    const appMain = mainBundle(appWeb);
    const bareMain = mainBundle(bareWeb);
    const pick = (samples: StartSample[], key: keyof StartSample) => samples.map((s) => s[key]);
    // The report divides one median by the other, not run by run, so a single slow load has little
    // effect on a ratio.
    const medians = {
      app: {
        tabBarMs: median(pick(app, 'tabBarMs')),
        firstScreenMs: median(pick(app, 'firstScreenMs')),
        bytes: median(pick(app, 'bytesToFirstScreen')),
        heap: median(pick(app, 'heapBytes')),
      },
      bare: {
        tabBarMs: median(pick(bare, 'tabBarMs')),
        firstScreenMs: median(pick(bare, 'firstScreenMs')),
        bytes: median(pick(bare, 'bytesToFirstScreen')),
        heap: median(pick(bare, 'heapBytes')),
      },
    };

    const lines = [
      '',
      `Web start: the app against a bare Expo app of the same SDK and dependencies`,
      `(${args.runs} loads each, interleaved, headless Chromium, loopback only, gzip served; medians)`,
      'The first screen is up when the tab bar is drawn with its icons (their font loaded).',
      '',
      row('', 'app', 'bare', undefined) + '   ratio',
      row('main bundle, raw', kb(appMain.raw), kb(bareMain.raw), appMain.raw / bareMain.raw),
      row('main bundle, gzip', kb(appMain.gzip), kb(bareMain.gzip), appMain.gzip / bareMain.gzip),
      row(
        'navigation to tab icons drawn',
        ms(medians.app.firstScreenMs),
        ms(medians.bare.firstScreenMs),
        medians.app.firstScreenMs / medians.bare.firstScreenMs,
      ),
      row(
        'bytes transferred to first screen',
        kb(medians.app.bytes),
        kb(medians.bare.bytes),
        medians.app.bytes / medians.bare.bytes,
      ),
      row(
        'navigation to tab bar visible',
        ms(medians.app.tabBarMs),
        ms(medians.bare.tabBarMs),
        medians.app.tabBarMs / medians.bare.tabBarMs,
      ),
      row(
        'JS heap after load',
        mb(medians.app.heap),
        mb(medians.bare.heap),
        medians.app.heap / medians.bare.heap,
      ),
      row('navigation to seeded list (app)', ms(median(listMs)), '-'),
      '',
      `spread (min .. max): app tab bar ${spread(pick(app, 'tabBarMs'), ms)}, ` +
        `bare tab bar ${spread(pick(bare, 'tabBarMs'), ms)}, list ${spread(listMs, ms)}`,
      describeSubset(subset),
    ];
    if (phones.length > 0) {
      lines.push('', 'Phone bundles (Hermes bytecode)');
      for (const p of phones) {
        lines.push(row(`${p.platform} bundle`, kb(p.app), kb(p.bare), p.app / p.bare));
      }
    }
    // Label, measured ratio and limit. The other rows of the report are for information and have
    // no target.
    const checks: [string, number, number][] = [
      [
        'main bundle (raw) at most 0.75 of the bare app',
        appMain.raw / bareMain.raw,
        TARGETS.mainBundle,
      ],
      [
        'bytes to first screen at most 0.7 of the bare app',
        medians.app.bytes / medians.bare.bytes,
        TARGETS.bytesToFirstScreen,
      ],
      [
        'tab bar visible no later than the bare app',
        medians.app.tabBarMs / medians.bare.tabBarMs,
        TARGETS.tabBar,
      ],
    ];
    lines.push('', 'Targets');
    // The comparison uses the full ratio and the text two decimals, so 0.7504 against 0.75 prints
    // as "not met" with a ratio of 0.75.
    for (const [label, ratio, target] of checks) {
      lines.push(
        `${ratio <= target ? 'met    ' : 'not met'}  ${label} (ratio ${ratio.toFixed(2)})`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    // Last started is first stopped. Each step is awaited in turn, and a rejected one is ignored
    // so that the remaining steps still run and an earlier error is not replaced.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(`[bench] ${(error as Error).message}`);
  process.exitCode = 1;
});
