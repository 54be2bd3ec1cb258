import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { makeJpeg } from '../../../test/jpeg';
import { ObjectStore } from './objectStore';
import { createStorageServer } from './server';
import {
  judgeObjectAccess,
  judgeUpload,
  OBJECT_ACCESS_CASES,
  UPLOAD_RULE_CASES,
  type UploadAttempt,
} from './uploadRules';

const BUCKET = 'demo-rules.appspot.com';

describe('upload rules', () => {
  test.each(UPLOAD_RULE_CASES.map((entry) => [entry.case, entry.attempt, entry.status] as const))(
    '%s',
    (_case, attempt, status) => {
      const verdict = judgeUpload(attempt);
      expect(verdict.allowed ? 200 : verdict.status).toBe(status);
    },
  );
});

describe('the stand-in answers every case of the table', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-rules-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  async function serve(attempt: UploadAttempt) {
    const store = new ObjectStore(fs.mkdtempSync(path.join(root, 'store-')));
    if (attempt.exists) {
      await store.put(BUCKET, attempt.name, makeJpeg(9), attempt.contentType);
    }
    const server = createStorageServer({
      store,
      bucket: BUCKET,
      verifyIdToken: async () => attempt.caller,
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    return { store, server, port };
  }

  function post(port: number, attempt: UploadAttempt): Promise<number> {
    const query = `uploadType=media&name=${encodeURIComponent(attempt.name)}`;
    return new Promise((resolve, reject) => {
      const request = http.request(
        `http://127.0.0.1:${port}/v0/b/${BUCKET}/o?${query}`,
        {
          method: 'POST',
          headers: { Authorization: 'Bearer any', 'Content-Type': attempt.contentType },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end(Buffer.from(attempt.body));
    });
  }

  test.each(UPLOAD_RULE_CASES.map((entry) => [entry.case, entry.attempt, entry.status] as const))(
    '%s',
    async (_case, attempt, status) => {
      const { store, server, port } = await serve(attempt);
      try {
        const before = await store.read(BUCKET, attempt.name);
        expect(await post(port, attempt)).toBe(status);
        const after = await store.read(BUCKET, attempt.name);
        // A refused upload leaves what was stored (or nothing) as it was.
        if (status !== 200) expect(after?.data).toEqual(before?.data);
        else expect(after?.data).toEqual(Buffer.from(attempt.body));
      } finally {
        await new Promise((resolve) => server.close(resolve));
      }
    },
  );

  test('two uploads racing for one name store one of them', async () => {
    const attempt = UPLOAD_RULE_CASES[0]!.attempt;
    const { server, port } = await serve(attempt);
    try {
      const statuses = await Promise.all([post(port, attempt), post(port, attempt)]);
      expect(statuses.sort()).toEqual([200, 409]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('metadata reads and deletions follow their table in the stand-in', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'access-rules-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test.each(OBJECT_ACCESS_CASES.map((entry) => [entry.case, entry] as const))(
    '%s',
    async (_case, entry) => {
      expect(judgeObjectAccess(entry.caller, entry.operation, entry.name).allowed).toBe(
        entry.allowed,
      );
      const store = new ObjectStore(fs.mkdtempSync(path.join(root, 'store-')));
      await store.put(BUCKET, entry.name, makeJpeg(9), 'image/jpeg');
      const server = createStorageServer({
        store,
        bucket: BUCKET,
        verifyIdToken: async () => entry.caller,
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const port = (server.address() as AddressInfo).port;
      try {
        const status = await new Promise<number>((resolve, reject) => {
          const request = http.request(
            `http://127.0.0.1:${port}/v0/b/${BUCKET}/o/${encodeURIComponent(entry.name)}`,
            {
              method: entry.operation === 'delete' ? 'DELETE' : 'GET',
              headers: { Authorization: 'Bearer any' },
            },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          );
          request.on('error', reject);
          request.end();
        });
        const success = entry.operation === 'delete' ? 204 : 200;
        expect(status).toBe(entry.allowed ? success : 403);
        // A refused deletion leaves the object where it was.
        expect((await store.head(BUCKET, entry.name)) !== null).toBe(
          !(entry.operation === 'delete' && entry.allowed),
        );
      } finally {
        await new Promise((resolve) => server.close(resolve));
      }
    },
  );
});
