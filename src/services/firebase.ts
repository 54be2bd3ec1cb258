import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { authPersistence } from './authPersistence';
import { hasCode } from './errors';
import { BUILD_SETTINGS, type BuildSettings, type LocalBackend } from './buildSettings';

export interface BackendConnection {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  storage: FirebaseStorage;
}

function createAuth(app: FirebaseApp): { auth: Auth; created: boolean } {
  try {
    return { auth: initializeAuth(app, { persistence: authPersistence() }), created: true };
  } catch (error) {
    // A second evaluation of start-up code (fast refresh, tests) finds the client already made.
    if (hasCode(error, 'auth/already-initialized')) return { auth: getAuth(app), created: false };
    throw error;
  }
}

function connectLocal(connection: BackendConnection, local: LocalBackend, fresh: boolean): void {
  // Emulator connections can be made once per client; a reused client is already connected.
  if (!fresh) return;
  const { host } = local;
  connectAuthEmulator(connection.auth, `http://${host}:${local.authPort}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(connection.db, host, local.firestorePort);
  connectFunctionsEmulator(connection.functions, host, local.functionsPort);
  connectStorageEmulator(connection.storage, host, local.storagePort);
}

// The name the backend client gives the instance created without a name.
const DEFAULT_APP_NAME = '[DEFAULT]';

export function createBackendConnection(settings: BuildSettings): BackendConnection {
  // Only the default instance counts: a named one (a test kit's, say) is not the app's.
  const found = getApps().find((candidate) => candidate.name === DEFAULT_APP_NAME);
  const existing = found !== undefined;
  const app =
    found ??
    initializeApp({
      apiKey: settings.firebaseApiKey,
      authDomain: settings.firebaseAuthDomain,
      projectId: settings.firebaseProjectId,
      storageBucket: settings.firebaseStorageBucket,
      messagingSenderId: settings.firebaseMessagingSenderId,
      appId: settings.firebaseAppId,
    });
  const { auth, created } = createAuth(app);
  const connection: BackendConnection = {
    app,
    auth,
    db: getFirestore(app),
    functions: getFunctions(app),
    storage: getStorage(app),
  };
  if (settings.localBackend) connectLocal(connection, settings.localBackend, created && !existing);
  return connection;
}

const connection = createBackendConnection(BUILD_SETTINGS);

export const app = connection.app;
export const auth = connection.auth;
export const db = connection.db;
export const functions = connection.functions;
export const storage = connection.storage;

/** Host of the storage upload endpoint: the local stand-in, or the hosted service. */
export const STORAGE_UPLOAD_ORIGIN: string = BUILD_SETTINGS.localBackend
  ? `http://${BUILD_SETTINGS.localBackend.host}:${BUILD_SETTINGS.localBackend.storagePort}`
  : 'https://firebasestorage.googleapis.com';
