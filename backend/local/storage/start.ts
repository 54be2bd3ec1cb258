import type * as http from 'http';

import { authEmulatorVerifier } from './authCheck';
import { ObjectStore } from './objectStore';
import { createStorageServer } from './server';
import type { BackendSettings } from '../settings';

export interface RunningStorage {
  server: http.Server;
  close(): Promise<void>;
}

/** Starts the storage stand-in in this process, checking tokens with the Auth emulator. */
export function startStorageStandIn(
  settings: BackendSettings,
  options: { dataDir: string; log?: (line: string) => void; adminToken?: string },
): Promise<RunningStorage> {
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
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.ports.storage, settings.bindHost, () => {
      server.off('error', reject);
      resolve({
        server,
        close: () =>
          new Promise<void>((resolveClose) => {
            server.close(() => resolveClose());
            server.closeAllConnections();
          }),
      });
    });
  });
}
