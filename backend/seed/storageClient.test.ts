/*
 * Runs StorageClient against a real HTTP server on the loopback address, so that dropped
 * connections and error statuses reach it through the network as they would in use. Each test
 * hands scriptedServer a list of answers, uploads one picture, then compares the requests the
 * server recorded with the number of attempts expected. The recorded bodies go through the
 * backend's own multipart parser, which ties the client's format to what that parser reads. Every
 * server has to be closed at the end of its test.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import type { BackendSettings } from '../local/settings';
import { parseMultipartUpload } from '../local/storage/adminApi';
import { STORAGE_ATTEMPTS, StorageClient } from './storageClient';

// jest-expo swaps in Expo's fetch; these calls go to a real local server.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

type Step = 'drop' | number;

/** A server that answers its requests by the script in turn: a status, or a dropped connection. */
async function scriptedServer(script: Step[]) {
  // Filled before the scripted answer is chosen, so a request that gets dropped still counts as an
  // attempt.
  const seen: string[] = [];
  const uploads: { headers: http.IncomingHttpHeaders; body: Buffer }[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push(`${request.method} ${request.url}`);
      uploads.push({ headers: request.headers, body: Buffer.concat(chunks) });
      // A used-up script answers 200: [409] gives 409 to the first request and success to the
      // second, hence two calls.
      const step = script.shift() ?? 200;
      // Closed with the request unanswered, as a server's keep-alive close meets it.
      if (step === 'drop') return request.socket.destroy();
      response.writeHead(step, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify(step === 200 ? { downloadTokens: 'tok-1,tok-2', items: [] } : {}),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const settings = {
    host: '127.0.0.1',
    ports: { storage: (server.address() as AddressInfo).port },
    storageBucket: 'demo-test.appspot.com',
  } as BackendSettings;
  // The pause resolves at once, so the waits of 200, 400 and 800 ms between attempts cost the
  // tests no time.
  const client = new StorageClient(settings, 'organiser-token', () => Promise.resolve());
  return {
    client,
    seen,
    uploads,
    close: () =>
      new Promise((resolve) => {
        // close waits for open connections to end, and fetch keeps its own alive, so they are cut
        // right after.
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}

const PICTURE = {
  name: 'cities/larkmoor/seed/a.jpg',
  contentType: 'image/jpeg',
  bytes: new Uint8Array(2048).fill(7),
};

describe("the seed's storage calls", () => {
  // The last column is the script's length plus one, the extra call being the one that succeeds.
  test.each<[string, Step[], number]>([
    ['a dropped connection', ['drop'], 2],
    ['two dropped connections and a busy server', ['drop', 503, 'drop'], 4],
    ['an upload of the name under way', [409], 2],
  ])(
    'an upload goes through after %s, sending the whole picture each time',
    async (_, script, calls) => {
      const server = await scriptedServer(script);
      try {
        await expect(server.client.upload(PICTURE)).resolves.toMatch(/token=tok-1$/);
        expect(server.seen).toEqual(
          Array.from(
            { length: calls },
            () => 'POST /v0/b/demo-test.appspot.com/o?name=cities%2Flarkmoor%2Fseed%2Fa.jpg',
          ),
        );
        for (const { headers, body } of server.uploads) {
          expect(headers['x-goog-upload-protocol']).toBe('multipart');
          expect(parseMultipartUpload(String(headers['content-type']), body)).toEqual({
            metadata: {
              name: PICTURE.name,
              contentType: 'image/jpeg',
              cacheControl: 'public, max-age=31536000, immutable',
            },
            data: Buffer.from(PICTURE.bytes),
            dataType: 'image/jpeg',
          });
        }
      } finally {
        await server.close();
      }
    },
  );

  test('a refusal is not repeated, and a lasting failure gives up with its reason', async () => {
    // A second request would be answered 200, so a wrongly repeated refusal would show as a
    // resolved upload.
    const refused = await scriptedServer([403]);
    await expect(refused.client.upload(PICTURE)).rejects.toThrow('storage POST failed (403)');
    expect(refused.seen).toHaveLength(1);
    await refused.close();

    // Nine drops outlast the allowed attempts, so the default 200 is never reached.
    const down = await scriptedServer(Array.from({ length: 9 }, () => 'drop' as const));
    await expect(down.client.upload(PICTURE)).rejects.toThrow('fetch failed');
    expect(down.seen).toHaveLength(STORAGE_ATTEMPTS);
    await down.close();
  });
});
