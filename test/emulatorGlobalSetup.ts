import * as fs from 'fs';
import * as net from 'net';

import { localBackendSettings } from '../config/localBackend';

function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * The security rules refuse every write under a city whose document does not exist; the suites
 * that go through the app's own connection write under the build's city, as a running city has
 * it. An existing document is left as it is.
 */
async function ensureCityDocument(local: ReturnType<typeof localBackendSettings>): Promise<void> {
  const url =
    `http://${local.host}:${local.ports.firestore}/v1/projects/${local.projectId}` +
    '/databases/(default)/documents/cities/larkmoor?currentDocument.exists=false';
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: {} }),
  });
  // A document that is there already answers with a failed precondition.
  if (!response.ok && response.status !== 400 && response.status !== 409) {
    throw new Error(`the city document could not be written: ${response.status}`);
  }
}

// Runs once before the emulator suites. When a stand-in is not listening, every suite is
// marked skipped with the reason, instead of failing on timeouts or passing without testing.
export default async function emulatorGlobalSetup(): Promise<void> {
  const local = localBackendSettings();
  const wanted: [string, number][] = [
    ['Firestore emulator', local.ports.firestore],
    ['Auth emulator', local.ports.auth],
    ['Functions emulator', local.ports.functions],
    ['storage stand-in', local.ports.storage],
  ];
  const missing: string[] = [];
  for (const [name, port] of wanted) {
    if (!(await reachable(local.host, port))) missing.push(`${name} at ${local.host}:${port}`);
  }
  if (missing.length === 0) await ensureCityDocument(local);
  if (missing.length > 0) {
    const reason = `local backend not reachable (${missing.join(', ')}); run "bash scripts/test.sh", or start it with "npm run backend"`;
    process.env.SAVORLY_EMULATOR_SKIP_REASON = reason;
    console.warn(`\nskipped: ${reason}\n`);
    // The test runner's summary reads it from here: this process's environment ends with jest.
    const file = process.env.SAVORLY_EMULATOR_SKIP_FILE;
    if (file) fs.writeFileSync(file, reason);
  }
}
