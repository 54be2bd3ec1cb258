// Runs the app's own data modules under plain node, for benchmarks: the build settings that
// Expo would give the app come from here instead, and every document read the database client
// reports is counted. Call installAppSettings and countReads before the first app module loads.
import * as fs from 'fs';
import Module from 'module';
import * as path from 'path';

import { localBackendSettings } from '../config/localBackend';

type Resolver = (request: string, ...rest: unknown[]) => string;

// The app's components and the packages only screens and the camera use.
const SCREEN_CODE =
  /([\\/]src[\\/].*\.tsx$)|([\\/]node_modules[\\/](@expo[\\/]vector-icons|react-native-paper|expo-image-picker|expo-image-manipulator|expo-image|expo-file-system)[\\/])/;

/** Build settings of a build for the local backend that serves cityId. */
export function installAppSettings(cityId: string, env: NodeJS.ProcessEnv = process.env): void {
  const local = localBackendSettings(env);
  const expoConfig = {
    name: 'Savorly bench',
    slug: cityId,
    version: '1.0.0',
    extra: {
      cityId,
      firebaseApiKey: local.apiKey,
      firebaseProjectId: local.projectId,
      firebaseStorageBucket: local.storageBucket,
      firebaseAppId: 'bench',
      localBackend: {
        host: local.host,
        firestorePort: local.ports.firestore,
        authPort: local.ports.auth,
        functionsPort: local.ports.functions,
        storagePort: local.ports.storage,
      },
    },
  };
  const constants = { expoConfig, manifest: expoConfig };
  const standIns = new Map<string, string>();
  const standIn = (name: string, exports: object) => {
    const id = path.join(__dirname, `${name}.node-stand-in.js`);
    const stub = new Module(id);
    stub.filename = id;
    stub.loaded = true;
    stub.exports = exports;
    require.cache[id] = stub;
    standIns.set(name, id);
  };
  standIn('expo-constants', { __esModule: true, default: constants, ...constants });
  // The text catalogue asks the device for its languages; a benchmark has none, so English.
  standIn('expo-localization', { __esModule: true, getLocales: () => [] });
  // The catalogue's kept language choice reads the platform and the device store.
  standIn('react-native', {
    Platform: {
      OS: 'web',
      select: (options: Record<string, unknown>) => options.web ?? options.default,
    },
  });
  // BENCH_DEVICE_STORE names a file that keeps the store from one run to the next, as a
  // phone's store outlives a session.
  const file = env.BENCH_DEVICE_STORE;
  const kept = new Map<string, string>(
    file && fs.existsSync(file)
      ? (Object.entries(JSON.parse(fs.readFileSync(file, 'utf8'))) as [string, string][])
      : [],
  );
  const save = () => {
    if (file) fs.writeFileSync(file, JSON.stringify(Object.fromEntries(kept)));
  };
  const store = {
    getItem: async (key: string) => kept.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      kept.set(key, value);
      save();
    },
    removeItem: async (key: string) => {
      kept.delete(key);
      save();
    },
  };
  standIn('@react-native-async-storage/async-storage', {
    __esModule: true,
    default: store,
    ...store,
  });
  // A feature's public module also exports its screens and device hooks; the data modules a
  // benchmark runs never call them, so they load as one inert module instead of JSX and native code.
  const inert: object = new Proxy(() => inert, {
    get: (_target, key) => (key === '__esModule' ? true : inert),
  });
  standIn('inert-screen-code', inert);
  const loader = Module as unknown as { _resolveFilename: Resolver };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (this: unknown, request, ...rest) {
    const standInId = standIns.get(request);
    if (standInId) return standInId;
    const file = resolve.call(this, request, ...rest);
    return SCREEN_CODE.test(file) ? standIns.get('inert-screen-code')! : file;
  };
}

interface Metadata {
  metadata: { fromCache: boolean };
}
interface QueryResult extends Metadata {
  size: number;
  docChanges(): { type: string }[];
}
type Snapshot = Metadata & Partial<QueryResult>;

export interface ReadCounter {
  /** Reads since the last take, and starts counting afresh. */
  take(): number;
}

/**
 * Counts document reads as the backend bills them, from what the client reports: every document
 * of a query answered by the server (an empty answer counts one), each single-document read
 * answered by the server, and for live subscriptions the documents of each server snapshot that
 * were added or changed. Answers from the client's cache are free.
 */
export function countReads(): ReadCounter {
  // The public entry re-exports this module's functions through getters, so the app's calls
  // pass through whatever is installed here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firestore = require('@firebase/firestore') as Record<string, unknown>;
  let reads = 0;
  const forQuery = (snapshot: QueryResult) =>
    snapshot.metadata.fromCache ? 0 : Math.max(1, snapshot.size);
  const forDocument = (snapshot: Metadata) => (snapshot.metadata.fromCache ? 0 : 1);

  const wrapRead = (name: string, count: (snapshot: never) => number) => {
    const original = firestore[name] as (...args: unknown[]) => Promise<never>;
    firestore[name] = async (...args: unknown[]) => {
      const snapshot = await original(...args);
      reads += count(snapshot);
      return snapshot;
    };
  };
  wrapRead('getDoc', forDocument);
  wrapRead('getDocFromServer', forDocument);
  wrapRead('getDocs', forQuery);
  wrapRead('getDocsFromServer', forQuery);
  // A count is billed one read per 1,000 index entries it matches, at least one.
  wrapRead('getCountFromServer', (snapshot: { data(): { count: number } }) =>
    Math.max(1, Math.ceil(snapshot.data().count / 1000)),
  );

  const onSnapshot = firestore.onSnapshot as (...args: unknown[]) => () => void;
  firestore.onSnapshot = (target: unknown, ...args: unknown[]) => {
    let first = true;
    const counted = (snapshot: Snapshot) => {
      if (snapshot.metadata.fromCache) return;
      if (typeof snapshot.docChanges !== 'function') reads += 1;
      else {
        const changed = snapshot.docChanges().filter((change) => change.type !== 'removed');
        reads += first ? Math.max(1, changed.length) : changed.length;
      }
      first = false;
    };
    const index = args.findIndex((arg) => typeof arg === 'function' || isObserver(arg));
    const handler = args[index];
    if (typeof handler === 'function') {
      args[index] = (snapshot: Snapshot) => {
        counted(snapshot);
        (handler as (s: Snapshot) => void)(snapshot);
      };
    } else if (isObserver(handler)) {
      args[index] = {
        ...handler,
        next: (snapshot: Snapshot) => {
          counted(snapshot);
          handler.next?.(snapshot);
        },
      };
    }
    return onSnapshot(target, ...args);
  };

  return {
    take() {
      const taken = reads;
      reads = 0;
      return taken;
    },
  };
}

function isObserver(value: unknown): value is { next?: (snapshot: Snapshot) => void } {
  return typeof value === 'object' && value !== null && 'next' in value;
}
