import * as fs from 'fs';
import * as path from 'path';

import { runToEnd, spawnGroup, type ChildHandle } from './processes';
import { REPO_ROOT, type BackendSettings } from './settings';

export const FUNCTIONS_DIR = path.join(REPO_ROOT, 'backend', 'functions');
const FIREBASE_BIN = path.join(REPO_ROOT, 'node_modules', '.bin', 'firebase');
const TSC = path.join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

/**
 * Compiles the functions with the repository's TypeScript into backend/functions/lib. The
 * functions resolve firebase-functions and firebase-admin from the root node_modules by the
 * ordinary lookup up the directory tree, so the folder needs no install of its own.
 */
export async function compileFunctions(env: NodeJS.ProcessEnv): Promise<void> {
  // A file left from an earlier layout of the sources would still be loaded.
  fs.rmSync(path.join(FUNCTIONS_DIR, 'lib'), { recursive: true, force: true });
  const result = await runToEnd(
    process.execPath,
    [TSC, '-p', path.join(FUNCTIONS_DIR, 'tsconfig.json')],
    { cwd: REPO_ROOT, env },
  );
  if (result.code !== 0) {
    throw new Error(`the functions did not compile:\n${result.output.trim()}`);
  }
}

/** firebase.json for the Auth and Functions emulators, with every port from the settings. */
export function firebaseConfig(settings: BackendSettings, configDir: string): object {
  const at = (port: number) => ({ host: settings.bindHost, port });
  return {
    functions: [
      {
        // firebase-tools reads the source relative to the config's folder.
        source: path.relative(configDir, FUNCTIONS_DIR),
        codebase: 'default',
      },
    ],
    emulators: {
      singleProjectMode: true,
      auth: at(settings.ports.auth),
      functions: at(settings.ports.functions),
      eventarc: at(settings.ports.eventarc),
      tasks: at(settings.ports.tasks),
      hub: at(settings.ports.hub),
      logging: at(settings.ports.logging),
      ui: { enabled: false },
    },
  };
}

export async function startFirebaseEmulators(
  settings: BackendSettings,
  options: {
    workDir: string;
    logDir: string;
    env: NodeJS.ProcessEnv;
    /** Told of the child as soon as it runs, so a stop meanwhile can reach it. */
    track?: (child: ChildHandle) => void;
  },
): Promise<ChildHandle> {
  if (!fs.existsSync(FIREBASE_BIN)) {
    throw new Error(
      `firebase-tools is not installed (${FIREBASE_BIN} is missing); run npm install`,
    );
  }
  const configFile = path.join(options.workDir, 'firebase.json');
  fs.writeFileSync(
    configFile,
    `${JSON.stringify(firebaseConfig(settings, options.workDir), null, 2)}\n`,
  );
  const child = await spawnGroup(
    'firebase-tools (Auth and Functions emulators)',
    FIREBASE_BIN,
    [
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      settings.projectId,
      '--config',
      configFile,
    ],
    {
      cwd: options.workDir,
      env: {
        ...options.env,
        // The functions' admin SDK talks to our Firestore emulator, which firebase-tools does not run.
        FIRESTORE_EMULATOR_HOST: `${settings.host}:${settings.ports.firestore}`,
        FIREBASE_AUTH_EMULATOR_HOST: `${settings.host}:${settings.ports.auth}`,
        NO_UPDATE_NOTIFIER: '1',
        FORCE_COLOR: '0',
        NO_COLOR: '1',
      },
      logFile: path.join(options.logDir, 'firebase-tools.log'),
      stopSignal: 'SIGINT',
    },
  );
  options.track?.(child);
  try {
    await child.waitForOutput('All emulators ready', 90000);
    const output = child.tail(400);
    if (output.includes('Failed to load function')) {
      throw new Error('the Functions emulator could not load backend/functions');
    }
  } catch (error) {
    await child.stop();
    throw new Error(`${(error as Error).message}\n${child.tail()}`);
  }
  return child;
}
