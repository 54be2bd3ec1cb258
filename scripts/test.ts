// Runs every test layer in order: static checks, unit and screen tests, then (with the local
// backend started on the test ports) the emulator suites and the browser journeys. Prints one
// summary; a layer that cannot run says "skipped: <reason>" there and in its own output.
import * as fs from 'fs';
import * as path from 'path';

import { localBackendSettings, testRunEnv } from '../config/localBackend';
import { startMailbox, type RunningMailbox } from '../backend/local/mailbox';
import { findChromium } from '../e2e/browser';
import { buildWeb } from './buildWeb';
import { run } from './run';
import { serveWeb, type StaticServer } from './serveWeb';
import { localWebOrigins, webSecurityHeaders } from './webSecurity';

type Status = 'passed' | 'failed' | 'skipped';

interface LayerResult {
  name: string;
  status: Status;
  passed: number;
  failed: number;
  skipped: number;
  note?: string;
}

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'artifacts');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const results: LayerResult[] = [];

function bin(name: string): string {
  return path.join(BIN, name);
}

async function check(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<boolean> {
  console.log(`\n=== ${name} ===`);
  const code = await run(bin(command), args, { cwd: ROOT, env });
  results.push({
    name,
    status: code === 0 ? 'passed' : 'failed',
    passed: 0,
    failed: 0,
    skipped: 0,
  });
  return code === 0;
}

interface JestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numFailedTestSuites: number;
  numRuntimeErrorTestSuites: number;
  numTotalTests: number;
}

async function jest(
  name: string,
  project: string,
  env: NodeJS.ProcessEnv,
  extraArgs: string[] = [],
): Promise<LayerResult> {
  console.log(`\n=== ${name} ===`);
  const output = path.join(ARTIFACTS, `jest-${project}.json`);
  const skipFile = path.join(ARTIFACTS, `jest-${project}-skipped.txt`);
  fs.rmSync(output, { force: true });
  fs.rmSync(skipFile, { force: true });
  const code = await run(
    bin('jest'),
    [
      '--selectProjects',
      project,
      '--json',
      `--outputFile=${output}`,
      // jest refuses a worker cap beside --runInBand.
      ...(extraArgs.includes('--runInBand') ? [] : workerArgs()),
      ...extraArgs,
    ],
    { cwd: ROOT, env: { ...env, SAVORLY_EMULATOR_SKIP_FILE: skipFile } },
  );
  const result: LayerResult = { name, status: 'failed', passed: 0, failed: 0, skipped: 0 };
  if (fs.existsSync(output)) {
    const summary = JSON.parse(fs.readFileSync(output, 'utf8')) as JestSummary;
    result.passed = summary.numPassedTests;
    result.failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
    result.skipped = summary.numPendingTests + summary.numTodoTests;
    if (code === 0 && summary.numTotalTests === 0) {
      result.note = 'no tests found';
    } else if (code === 0) {
      result.status = result.skipped > 0 && result.passed === 0 ? 'skipped' : 'passed';
    }
  } else {
    result.note = `jest exited with ${code} before writing results`;
  }
  if (code !== 0) result.status = 'failed';
  const reason = fs.existsSync(skipFile) ? fs.readFileSync(skipFile, 'utf8') : undefined;
  if (result.skipped > 0 && reason) result.note = `skipped: ${reason}`;
  results.push(result);
  return result;
}

// SAVORLY_JEST_WORKERS caps jest's workers, for a machine that runs several test runs at once.
function workerArgs(): string[] {
  const workers = process.env.SAVORLY_JEST_WORKERS;
  return workers ? [`--maxWorkers=${workers}`] : [];
}

function skip(name: string, reason: string): void {
  console.warn(`\n=== ${name} ===\nskipped: ${reason}`);
  results.push({
    name,
    status: 'skipped',
    passed: 0,
    failed: 0,
    skipped: 0,
    note: `skipped: ${reason}`,
  });
}

async function withBackend(env: NodeJS.ProcessEnv): Promise<void> {
  const layers = ['emulator suites', 'browser journeys'];
  let backend: { stop(): Promise<void> };
  try {
    const { startLocalBackend } = await import('../backend/local/start');
    backend = await startLocalBackend({ env, dataDir: path.join(ROOT, '.tmp', 'test-backend') });
  } catch (error) {
    const reason = `the local backend did not start: ${(error as Error).message}`;
    for (const layer of layers) skip(layer, reason);
    return;
  }
  try {
    // The database clients of some suites keep sockets open after their last test; without
    // --forceExit jest then waits for them for good once every suite has passed.
    await jest('emulator suites', 'emulator', env, ['--runInBand', '--forceExit']);
    await browserJourneys(env);
  } finally {
    console.log('\nStopping the local backend...');
    await backend.stop();
  }
}

async function browserJourneys(env: NodeJS.ProcessEnv): Promise<void> {
  const name = 'browser journeys';
  const chromiumPath = findChromium(env);
  if (!chromiumPath) {
    skip(
      name,
      'Chromium not found; install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH',
    );
    return;
  }
  console.log('\n=== demo city seed (for the browser journeys) ===');
  const { seedDemoCity } = await import('../backend/seed/seed');
  const seeded = await seedDemoCity({ env, quiet: true });

  console.log('\n=== web build ===');
  const outDir = path.join(ROOT, '.tmp', 'web-test');
  try {
    await buildWeb({ outDir, local: true, env });
    // The journeys time the backend's triggers; they start once the seed's have all run.
    const { triggersCaughtUp } = await import('../test/adminDb');
    await triggersCaughtUp(env);
  } catch (error) {
    results.push({
      name,
      status: 'failed',
      passed: 0,
      failed: 0,
      skipped: 0,
      note: (error as Error).message,
    });
    return;
  }
  const local = localBackendSettings(env);
  let server: StaticServer | undefined;
  let mailbox: RunningMailbox | undefined;
  try {
    const headers = webSecurityHeaders(localWebOrigins(local));
    server = await serveWeb(outDir, local.bindHost, local.ports.web, headers);
    mailbox = await startMailbox({
      host: local.bindHost,
      port: local.ports.mailbox,
      authEmulatorOrigin: `http://${local.host}:${local.ports.auth}`,
      projectId: local.projectId,
      appUrl: `${server.url}/`,
      cityId: 'larkmoor',
    });
    await jest(
      name,
      'e2e',
      {
        ...env,
        E2E_BASE_URL: server.url,
        E2E_MAILBOX_URL: mailbox.url,
        CHROMIUM_PATH: chromiumPath,
        // The seed's reviewer password, made for this run and never written down.
        E2E_REVIEWER_PASSWORD: seeded.reviewer.password,
      },
      ['--runInBand'],
    );
  } finally {
    await mailbox?.stop();
    await server?.close();
  }
}

// A city's store build, generated offline for the demo city and a made-up one, and checked.
async function cityBuilds(): Promise<void> {
  const name = 'city store builds';
  console.log(`\n=== ${name} ===`);
  const result: LayerResult = { name, status: 'failed', passed: 0, failed: 0, skipped: 0 };
  try {
    const { checkCityBuilds } = await import('./cityBuildCheck');
    for (const { city, failures } of await checkCityBuilds()) {
      for (const failure of failures) console.error(`${city}: ${failure}`);
      if (failures.length === 0) result.passed++;
      else result.failed++;
    }
    if (result.failed === 0) result.status = 'passed';
  } catch (error) {
    result.note = (error as Error).message;
  }
  results.push(result);
}

async function main(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await check('type check', 'tsc', ['--noEmit']);
  await check('lint', 'eslint', ['.', '--max-warnings=0']);
  await check('format', 'prettier', ['--check', '.']);
  await jest('unit and screen tests', 'app', process.env);
  // The phone bundles compile the native-only files (.native.ts) that no other layer loads.
  for (const platform of ['android', 'ios']) {
    await check(
      `${platform} bundle`,
      'expo',
      [
        'export',
        '--platform',
        platform,
        '--output-dir',
        path.join(ROOT, '.tmp', `bundle-${platform}`),
      ],
      { ...process.env, CI: '1' },
    );
  }
  await cityBuilds();
  await withBackend(testRunEnv(process.env));

  console.log('\n=== summary ===');
  for (const r of results) {
    const counts =
      r.passed + r.failed + r.skipped > 0
        ? `  ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`
        : '';
    console.log(`${r.status.padEnd(7)} ${r.name}${counts}${r.note ? `  (${r.note})` : ''}`);
  }
  const total = results.reduce(
    (sum, r) => ({
      passed: sum.passed + r.passed,
      failed: sum.failed + r.failed,
      skipped: sum.skipped + r.skipped,
    }),
    { passed: 0, failed: 0, skipped: 0 },
  );
  const failedLayers = results.filter((r) => r.status === 'failed');
  const skippedLayers = results.filter((r) => r.status === 'skipped' || r.skipped > 0);
  const strict = process.env.SAVORLY_REQUIRE_ALL_LAYERS === '1';
  console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  if (failedLayers.length > 0 || total.failed > 0) process.exit(1);
  if (strict && skippedLayers.length > 0) {
    console.error(
      'Some layers were skipped, and SAVORLY_REQUIRE_ALL_LAYERS=1 asks for all of them.',
    );
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
