/*
 * Builds the storage server from the backend settings and a data directory, starts it listening
 * and hands back the server with the `close` that `listen` gave.
 */
import type * as http from 'http';

import { authEmulatorVerifier } from './authCheck';
import { ObjectStore } from './objectStore';
import { createStorageServer } from './server';
import type { BackendSettings } from '../settings';
import { listen } from '../listen';

export interface RunningStorage {
  server: http.Server;
  close(): Promise<void>;
}

/** Starts the storage stand-in in this process, checking tokens with the Auth emulator. */
export async function startStorageStandIn(
  settings: BackendSettings,
  options: { dataDir: string; log?: (line: string) => void; adminToken?: string },
): Promise<RunningStorage> {
  // No `maxUploadBytes` is passed, so the server's default of 10 MiB applies.
  const server = createStorageServer({
    store: new ObjectStore(options.dataDir),
    bucket: settings.storageBucket,
    verifyIdToken: authEmulatorVerifier({
      host: settings.host,
      port: settings.ports.auth,
      apiKey: settings.apiKey,
      projectId: settings.projectId,
    }),
    log: options.log,
    adminToken: options.adminToken,
  });
  // `bindHost` is where this server listens, while `host` above is where the Auth emulator is
  // reached.
  const { close } = await listen(server, settings.bindHost, settings.ports.storage);
  return { server, close };
}
