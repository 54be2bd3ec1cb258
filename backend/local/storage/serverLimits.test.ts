/**
 * @jest-environment node
 */
import * as http from 'http';
import * as net from 'net';
import type { AddressInfo } from 'net';

import type { ObjectStore } from './objectStore';
import { createStorageServer } from './server';

const BUCKET = 'demo-test.appspot.com';
const LIMIT = 4096;
/**
 * The folder after `checkins` is the uid that the fake `verifyIdToken` below returns, so the
 * caller uploads into a folder of their own.
 */
const PHOTO = 'cities/larkmoor/checkins/mara/1700000000000_abc123.jpg';
const UPLOAD = `/v0/b/${BUCKET}/o?uploadType=media&name=${encodeURIComponent(PHOTO)}`;

let server: http.Server;
let port: number;
/**
 * Raw bytes the server's sockets have delivered, request heads and chunk framing included; it only
 * grows until a test resets it.
 */
let received = 0;
const logged: string[] = [];
// A store whose disk fails the way a real one can, with a path in its message.
const failingStore = {
  // Null means the name is free, so an upload that passes the rules goes on to `put` and fails
  // there.
  head: async () => null,
  put: async () => {
    throw new Error("EACCES: permission denied, open '/home/organiser/secret-store/abc.bin'");
  },
} as unknown as ObjectStore;

beforeAll(async () => {
  server = createStorageServer({
    store: failingStore,
    bucket: BUCKET,
    verifyIdToken: async (token) =>
      token === 'token-mara' ? { uid: 'mara', organiser: false } : null,
    maxUploadBytes: LIMIT,
    log: (line) => logged.push(line),
  });
  // Counts at the socket, below the HTTP parser, to show how much the server still takes in after
  // it has answered.
  server.on('connection', (socket) => {
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so any still kept alive are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface RawReply {
  head: string;
  /** The client had not finished its body when the server closed the connection. */
  closedEarly: boolean;
}

/**
 * Sends an upload head, then body chunks of 1 KiB for as long as the connection stays open, up
 * to `maxBytes`, without ever ending the body: a client streaming a large file.
 */
function streamUpload(headers: string, maxBytes: number): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // A bare socket shows both the reply and the moment of closing while the body is still being
    // sent.
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    let sent = 0;
    let open = true;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A reset after the answer arrived still counts as closed by the server.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    // Node emits `close` after an error too, so a tolerated reset still resolves here with
    // whatever reply had arrived.
    socket.on('close', () => {
      open = false;
      resolve({ head: reply.split('\r\n\r\n')[0] ?? '', closedEarly: sent < maxBytes });
    });
    socket.write(
      `POST ${UPLOAD} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer token-mara\r\n` +
        `Content-Type: image/jpeg\r\n${headers}\r\n`,
    );
    const chunk = Buffer.alloc(1024, 0xff);
    // Client and server share one event loop; waiting for each write and 2 ms more lets the server
    // answer between chunks.
    const pump = () => {
      if (!open || sent >= maxBytes) return;
      // Chunk sizes are written in hexadecimal: 400 is 1024 bytes. `sent` counts the body bytes
      // without this framing.
      const frame = headers.includes('chunked')
        ? Buffer.concat([Buffer.from('400\r\n'), chunk, Buffer.from('\r\n')])
        : chunk;
      sent += chunk.length;
      socket.write(frame, () => setTimeout(pump, 2));
    };
    pump();
  });
}

describe('uploads over the size limit', () => {
  // With a limit of 4096, the chunked body is refused at its fifth KiB (5120 bytes), while the
  // declared 409600 is refused from the header before any body is read.
  it.each([
    ['a chunked body that keeps coming', 'Transfer-Encoding: chunked\r\n'],
    ['a declared length over the limit', `Content-Length: ${LIMIT * 100}\r\n`],
  ])('%s gets 413 and a closed connection, long before the body ends', async (_name, headers) => {
    // The listener adds up over both cases, so each starts from zero.
    received = 0;
    const reply = await streamUpload(headers, LIMIT * 100);
    expect(reply.head).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply.head.toLowerCase()).toContain('connection: close');
    expect(reply.closedEarly).toBe(true);
    // The server stopped reading soon after the limit.
    expect(received).toBeLessThan(LIMIT * 20);
  });
});

describe('unexpected failures', () => {
  it('answer 500 without the internal text, which goes to the log', async () => {
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(
        `http://127.0.0.1:${port}${UPLOAD}`,
        {
          method: 'POST',
          headers: { Authorization: 'Bearer token-mara', 'Content-Type': 'image/jpeg' },
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      // These bytes are under the limit and reach `put`, whose plain `Error` is not an `HttpError`
      // and so becomes a 500.
      request.end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    });
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.body)).toEqual({ error: { code: 500, message: 'internal error' } });
    expect(reply.body).not.toMatch(/secret|EACCES|home/);
    // The server logs the failure before it sends the answer, so the line is there once the reply
    // has ended.
    expect(logged.join('\n')).toContain('EACCES');
  });
});
