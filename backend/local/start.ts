// The local backend: the Cloud Firestore emulator, firebase-tools' Auth and Functions emulators
// and our storage stand-in, on the host and ports of config/local-backend.json (each movable by
// environment variable). Run `npx tsx backend/local/start.ts [--seed]`; Ctrl-C stops it all.
import { randomBytes } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

import { functionsEnvironment, readCityBackendSettings } from '../city/cityFile';
import { checkJava, findFirestoreJar, startFirestoreEmulator } from './firestoreEmulator';
import { compileFunctions, startFirebaseEmulators } from './firebaseTools';
import { registerFirestoreTriggers } from './firestoreTriggers';
import { readLocalFirestoreRules } from './localRules';
import { describeExit, portIsFree, type ChildHandle } from './processes';
import {
  PORT_ENV_NAMES,
  backendSettings,
  defaultDataDir,
  networkExposureWarning,
  pushServiceOrigin,
  storageOrigin,
  type BackendSettings,
} from './settings';
import { startPushService, type RunningPushService } from './pushService';
import { startStorageStandIn, type RunningStorage } from './storage/start';

export interface StartOptions {
  /** Environment for the settings and the children; default process.env. */
  env?: NodeJS.ProcessEnv;
  /** Folder for stored objects, generated config and logs; default .tmp/local-backend. */
  dataDir?: string;
  /** No progress lines. */
  quiet?: boolean;
  /** Seed the demo city once everything is up. */
  seed?: boolean;
  /** Stop everything on SIGINT, SIGTERM and SIGHUP, then let the signal take its course. */
  handleSignals?: boolean;
}

export interface LocalBackend {
  settings: BackendSettings;
  dataDir: string;
  /** Settles when the backend has stopped: null after stop(), the cause when a piece died. */
  stopped: Promise<Error | null>;
  stop(): Promise<void>;
}

const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** The ports we listen on, with the piece that wants each. */
function wantedPorts(settings: BackendSettings): [keyof BackendSettings['ports'], string][] {
  return [
    ['firestore', 'Firestore emulator'],
    ['auth', 'Auth emulator'],
    ['functions', 'Functions emulator'],
    ['eventarc', 'Eventarc emulator (started with Functions)'],
    ['tasks', 'Cloud Tasks emulator (started with Functions)'],
    ['hub', 'emulator hub'],
    ['storage', 'storage stand-in'],
    ['push', 'push stand-in'],
  ].filter(([key]) => settings.ports[key as keyof BackendSettings['ports']] > 0) as [
    keyof BackendSettings['ports'],
    string,
  ][];
}

async function checkPorts(settings: BackendSettings): Promise<void> {
  const busy: string[] = [];
  const seen = new Map<number, string>();
  for (const [key, piece] of wantedPorts(settings)) {
    const port = settings.ports[key];
    const envName = PORT_ENV_NAMES[key];
    const clash = seen.get(port);
    if (clash) {
      busy.push(`port ${port} is given to both ${clash} and ${piece} (${envName})`);
      continue;
    }
    seen.set(port, piece);
    if (!(await portIsFree(settings.bindHost, port))) {
      busy.push(`port ${port} for the ${piece} is already in use (set ${envName} to move it)`);
    }
  }
  if (busy.length > 0) throw new Error(busy.join('; '));
}

export async function startLocalBackend(options: StartOptions = {}): Promise<LocalBackend> {
  const started = Date.now();
  const env = options.env ?? process.env;
  const settings = backendSettings(env);
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir(env));
  const logDir = path.join(dataDir, 'logs');
  const workDir = path.join(dataDir, 'firebase');
  for (const dir of [dataDir, logDir, workDir]) fs.mkdirSync(dir, { recursive: true });
  const say = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  const children: ChildHandle[] = [];
  let storage: RunningStorage | undefined;
  let push: RunningPushService | undefined;
  let stopping: Promise<void> | undefined;
  let settle: (cause: Error | null) => void = () => undefined;
  const stopped = new Promise<Error | null>((resolve) => {
    settle = resolve;
  });

  const killAtExit = () => {
    for (const child of children) child.killNow();
  };
  const onSignal = (signal: NodeJS.Signals) => {
    void stopAll(null).then(() => {
      removeSignalHandlers();
      // With no other listener left, the signal ends the process as it would have without us.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    });
  };
  const removeSignalHandlers = () => {
    for (const signal of STOP_SIGNALS) process.off(signal, onSignal);
  };

  function stopAll(cause: Error | null): Promise<void> {
    stopping ??= (async () => {
      await Promise.all([
        ...[...children].reverse().map((child) => child.stop()),
        storage?.close(),
        push?.stop(),
      ]);
      process.off('exit', killAtExit);
      if (options.handleSignals !== false) removeSignalHandlers();
      settle(cause);
    })();
    return stopping;
  }

  /** Keeps a child from the moment it runs; one that starts after a stop is stopped at once. */
  function track(child: ChildHandle): void {
    children.push(child);
    if (stopping) void child.stop();
  }

  function watch(child: ChildHandle): void {
    void child.exited.then((info) => {
      if (stopping) return;
      const cause = new Error(
        `${child.name} exited unexpectedly (${describeExit(info)}); see ${logDir}\n${child.tail(12)}`,
      );
      if (!options.quiet)
        console.error(`[local-backend] ${cause.message}\n[local-backend] stopping the rest`);
      void stopAll(cause);
    });
  }

  process.on('exit', killAtExit);
  if (options.handleSignals !== false) {
    for (const signal of STOP_SIGNALS) process.on(signal, onSignal);
  }

  const exposure = networkExposureWarning(settings.bindHost);
  if (exposure) console.warn(exposure);

  try {
    checkJava(env);
    const jar = findFirestoreJar(env);
    await checkPorts(settings);
    say(`[local-backend] starting (project ${settings.projectId}, data in ${dataDir})...`);

    // The hosted rules, with this stand-in's photo addresses accepted too.
    const rulesFile = path.join(dataDir, 'firestore.rules');
    fs.writeFileSync(
      rulesFile,
      readLocalFirestoreRules(settings, readCityBackendSettings(env.CITY || 'larkmoor').timeZone),
    );
    const firestore = startFirestoreEmulator(settings, {
      jar,
      rulesFile,
      logDir,
      functionsEmulator: `${settings.host}:${settings.ports.functions}`,
      env,
      track,
    });
    const compiled = compileFunctions(env);
    // The server functions' credential for the stand-in's admin calls: new for every start
    // unless set, and handed only to the Functions emulator.
    const storageAdminToken = env.LOCAL_STORAGE_ADMIN_TOKEN || randomBytes(32).toString('hex');
    const storageStarted = startStorageStandIn(settings, {
      dataDir: path.join(dataDir, 'storage'),
      adminToken: storageAdminToken,
    });
    const pushStarted = startPushService({ host: settings.bindHost, port: settings.ports.push });
    const results = await Promise.allSettled([firestore, compiled, storageStarted, pushStarted]);
    if (results[2].status === 'fulfilled') {
      storage = results[2].value;
      if (stopping) await storage.close();
    }
    if (results[3].status === 'fulfilled') {
      push = results[3].value;
      if (stopping) await push.stop();
    }
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    if (stopping) throw new Error('stopped while starting');

    const functionsEnv = {
      ...env,
      // The demo city's zone (or CITY's), as a deployment writes it for the city's project.
      ...functionsEnvironment(readCityBackendSettings(env.CITY || 'larkmoor')),
      LOCAL_STORAGE_ADMIN_TOKEN: storageAdminToken,
      FIREBASE_STORAGE_EMULATOR_HOST: `${settings.host}:${settings.ports.storage}`,
      STORAGE_BUCKET_URL: settings.storageBucket,
      // expo-server-sdk sends to the push stand-in instead of the Expo push service.
      EXPO_BASE_URL: pushServiceOrigin(settings),
      // A short pause before the catalogue bundle is built, so a seed or a suite finds it soon.
      CATALOGUE_BUNDLE_DEBOUNCE_MS: env.CATALOGUE_BUNDLE_DEBOUNCE_MS || '1000',
    };
    await startFirebaseEmulators(settings, { workDir, logDir, env: functionsEnv, track });
    if (stopping) throw new Error('stopped while starting');
    const triggers = await registerFirestoreTriggers(settings);
    say(`[local-backend] Firestore triggers: ${triggers.join(', ') || 'none'}`);
    // From here on, a piece that exits takes the others down with it.
    for (const child of children) watch(child);
  } catch (error) {
    await stopAll(error as Error);
    throw new Error(`the local backend could not start: ${(error as Error).message}`);
  }

  const { host, ports } = settings;
  say(
    `[local-backend] up in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
      `Firestore ${host}:${ports.firestore}, Auth ${host}:${ports.auth}, ` +
      `Functions ${host}:${ports.functions}, Storage ${storageOrigin(settings)} ` +
      `(bucket ${settings.storageBucket}), pushes ${pushServiceOrigin(settings)}/; logs in ${logDir}`,
  );

  const backend: LocalBackend = { settings, dataDir, stopped, stop: () => stopAll(null) };
  if (options.seed) {
    try {
      const { seedDemoCity } = await import('../seed/seed');
      await seedDemoCity({ env, quiet: options.quiet });
    } catch (error) {
      await backend.stop();
      throw error;
    }
  }
  return backend;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--seed');
  if (unknown.length > 0) {
    console.error(
      `usage: npx tsx backend/local/start.ts [--seed]  (unknown: ${unknown.join(' ')})`,
    );
    process.exit(2);
  }
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({ seed: args.includes('--seed') });
  } catch (error) {
    console.error(`[local-backend] ${(error as Error).message}`);
    process.exit(1);
  }
  console.log('[local-backend] Ctrl-C stops it.');
  const cause = await backend.stopped;
  if (cause) process.exit(1);
}

if (require.main === module) {
  void main();
}
