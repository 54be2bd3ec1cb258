import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { spawnGroup, waitForPort, type ChildHandle } from './processes';
import type { BackendSettings } from './settings';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const DEB_PACKAGE = 'google-cloud-cli-firestore-emulator';

const HOW_TO_GET =
  `install Debian's "${DEB_PACKAGE}" package (apt-get install ${DEB_PACKAGE}), ` +
  'or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar';

function fromPackage(): string | undefined {
  try {
    const files = execFileSync('dpkg', ['-L', DEB_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files
      .split('\n')
      .map((line) => line.trim())
      .find((line) => /cloud-firestore-emulator[^/]*\.jar$/.test(line) && fs.existsSync(line));
  } catch {
    return undefined;
  }
}

function fromFirebaseCache(): string | undefined {
  const dir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  try {
    return fs
      .readdirSync(dir)
      .filter((file) => /^cloud-firestore-emulator.*\.jar$/.test(file))
      .sort()
      .reverse()
      .map((file) => path.join(dir, file))[0];
  } catch {
    return undefined;
  }
}

/** The emulator jar: the setting first, then Debian's package, then firebase-tools' own cache. */
export function findFirestoreJar(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(`FIRESTORE_EMULATOR_JAR names ${configured}, which does not exist`);
    }
    return configured;
  }
  const found = fromPackage() ?? fromFirebaseCache();
  if (!found) throw new Error(`the Cloud Firestore emulator jar was not found: ${HOW_TO_GET}`);
  return found;
}

/** Fails with what to install when there is no java on the PATH. */
export function checkJava(env: NodeJS.ProcessEnv = process.env): void {
  try {
    execFileSync('java', ['-version'], { env, stdio: 'ignore' });
  } catch {
    throw new Error(
      'java was not found; the Firestore emulator needs Java 17 or newer ' +
        '(apt-get install openjdk-17-jre-headless)',
    );
  }
}

async function answersOk(host: string, port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}:${port}/`);
    return response.ok;
  } catch {
    return false;
  }
}

export async function startFirestoreEmulator(
  settings: BackendSettings,
  options: {
    jar: string;
    rulesFile: string;
    logDir: string;
    /** host:port of the Functions emulator, where the jar delivers the events of registered triggers. */
    functionsEmulator?: string;
    env: NodeJS.ProcessEnv;
    /** Told of the child as soon as it runs, so a stop meanwhile can reach it. */
    track?: (child: ChildHandle) => void;
  },
): Promise<ChildHandle> {
  const { bindHost, host } = settings;
  const port = settings.ports.firestore;
  const child = await spawnGroup(
    'Firestore emulator',
    'java',
    [
      '-cp',
      options.jar,
      MAIN_CLASS,
      `--host=${bindHost}`,
      `--port=${port}`,
      `--rules=${options.rulesFile}`,
      `--project_id=${settings.projectId}`,
      '--single_project_mode=true',
      ...(options.functionsEmulator ? [`--functions_emulator=${options.functionsEmulator}`] : []),
    ],
    { cwd: options.logDir, env: options.env, logFile: path.join(options.logDir, 'firestore.log') },
  );
  options.track?.(child);
  try {
    await waitForPort(host, port, 30000, child);
    // The port opens a moment before requests are served.
    const deadline = Date.now() + 10000;
    while (!(await answersOk(host, port))) {
      if (!child.running() || Date.now() > deadline) {
        throw new Error(`the Firestore emulator did not answer on ${host}:${port}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await child.stop();
    throw new Error(`${(error as Error).message}\n${child.tail()}`);
  }
  return child;
}
