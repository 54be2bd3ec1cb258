import * as http from 'http';
import { gzipSync } from 'zlib';

import { startPushService, type RunningPushService } from './pushService';

interface Answer {
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

// The test environment's fetch is the app's; this is Node's own HTTP, as the server SDK uses.
function fetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          json: async () => JSON.parse(text) as unknown,
          text: async () => text,
        });
      });
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

describe('the push stand-in', () => {
  let service: RunningPushService;
  const send = (body: unknown, init: Parameters<typeof fetch>[1] = {}) =>
    fetch(`${service.url}/--/api/v2/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      ...init,
    });

  beforeEach(async () => {
    service = await startPushService({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => service.stop());

  test('answers a ticket per recipient, errors as the service gives them, and lists what it took', async () => {
    const response = await send([
      { to: 'ExponentPushToken[abc]', title: 'Approved', body: 'Yes', data: { action: 'x' } },
      { to: ['ExpoPushToken[one]', 'ExponentPushToken[unregistered-2]'], body: 'Both' },
      { to: 'not a token', body: 'No' },
    ]);
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: { status: string; details?: object }[] };
    expect(data.map((ticket) => ticket.status)).toEqual(['ok', 'ok', 'error', 'error']);
    expect(data[2]).toMatchObject({ details: { error: 'DeviceNotRegistered' } });

    const listed = (await (await fetch(`${service.url}/messages.json`)).json()) as object[];
    expect(listed).toHaveLength(4);
    expect(listed[0]).toMatchObject({
      to: 'ExponentPushToken[abc]',
      title: 'Approved',
      body: 'Yes',
      data: { action: 'x' },
      ticket: { status: 'ok' },
    });
    const ids = listed.map((entry) => (entry as { id: string }).id);
    const receipts = await fetch(`${service.url}/--/api/v2/push/getReceipts`, {
      method: 'POST',
      body: JSON.stringify({ ids: [ids[0], ids[2], 'unknown'] }),
    });
    const receipt = ((await receipts.json()) as { data: Record<string, object> }).data;
    expect(Object.keys(receipt)).toHaveLength(2);
    expect(receipt[ids[2] as string]).toMatchObject({ details: { error: 'DeviceNotRegistered' } });
  });

  test('a phone gone after the send gets its ticket, then a DeviceNotRegistered receipt', async () => {
    const response = await send([
      { to: 'ExponentPushToken[gone-1]', body: 'Late' },
      { to: 'ExponentPushToken[kept]', body: 'Late' },
    ]);
    const { data } = (await response.json()) as { data: { status: string; id: string }[] };
    expect(data.map((ticket) => ticket.status)).toEqual(['ok', 'ok']);
    const receipts = await fetch(`${service.url}/--/api/v2/push/getReceipts`, {
      method: 'POST',
      body: JSON.stringify({ ids: data.map((ticket) => ticket.id) }),
    });
    const receipt = ((await receipts.json()) as { data: Record<string, object> }).data;
    expect(receipt[data[0]!.id]).toMatchObject({
      status: 'error',
      details: { error: 'DeviceNotRegistered' },
    });
    expect(receipt[data[1]!.id]).toEqual({ status: 'ok' });
  });

  test('takes a gzipped body, as the client sends a large one', async () => {
    const response = await send(undefined, {
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: new Uint8Array(gzipSync(JSON.stringify({ to: 'ExponentPushToken[z]', body: 'Z' }))),
    });
    expect(((await response.json()) as { data: unknown[] }).data).toHaveLength(1);
  });

  test.each<[string, () => Promise<Answer>, number, string]>([
    [
      'more than 100 messages',
      () => send(Array.from({ length: 101 }, () => ({ to: 'ExponentPushToken[a]' }))),
      400,
      'PUSH_TOO_MANY_NOTIFICATIONS',
    ],
    ['a body that is not JSON', () => send(undefined, { body: '{' }), 400, 'VALIDATION_ERROR'],
    ['a message that is not an object', () => send([7]), 400, 'VALIDATION_ERROR'],
    [
      'another path',
      () => fetch(`${service.url}/push`, { method: 'POST', body: '{}' }),
      404,
      'NOT_FOUND',
    ],
  ])('refuses %s as the service does', async (_case, attempt, status, code) => {
    const response = await attempt();
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ errors: [expect.objectContaining({ code })] });
  });

  test('fails the next sends when told to, then serves again', async () => {
    await fetch(`${service.url}/fail`, {
      method: 'POST',
      body: JSON.stringify({ status: 429, count: 2 }),
    });
    expect((await send({ to: 'ExponentPushToken[a]' })).status).toBe(429);
    expect((await send({ to: 'ExponentPushToken[a]' })).status).toBe(429);
    expect((await send({ to: 'ExponentPushToken[a]' })).status).toBe(200);
  });

  test('the page lists pushes newest first with their texts escaped', async () => {
    await send({ to: 'ExponentPushToken[a]', body: 'alpha' });
    await send({ to: 'ExponentPushToken[a]', body: '<b>omega</b>' });
    const page = await (await fetch(`${service.url}/`)).text();
    expect(page).toContain('&lt;b&gt;omega&lt;/b&gt;');
    expect(page).not.toContain('<b>omega');
    expect(page.indexOf('omega')).toBeLessThan(page.indexOf('alpha'));
  });
});
