// The local push stand-in. No phone gets pushes here, so this server takes the Expo push
// service's two requests (send, getReceipts) as expo-server-sdk makes them, answers as the
// service does (errors included), and keeps every message it took:
//   GET /               a page listing them, newest first
//   GET /messages.json  the same list as JSON, oldest first: [{ id, received_at, to, title,
//                       body, data, ticket }]
//   POST /fail          {"status": 503, "count": 1}: the next send requests fail with that status
// A token whose text in brackets begins with "unregistered" is answered DeviceNotRegistered, as
// the service answers a phone that uninstalled the app; one beginning with "gone" gets a ticket
// and then a DeviceNotRegistered receipt, as a phone gone after the send. Run alone with
// `npx tsx backend/local/pushService.ts`; the local backend starts it.
import { randomUUID } from 'crypto';
import * as http from 'http';
import { gunzipSync } from 'zlib';

import { localBackendSettings } from '../../config/localBackend';
import { renderLocalPage, sendLocalPage } from './localPage';
import { acceptableHost, escapeHtml, isLoopbackHost } from './mailbox';
import { listen } from './listen';

export interface PushServiceOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
}

export interface RunningPushService {
  /** The service's base address, as EXPO_BASE_URL takes it. */
  url: string;
  stop(): Promise<void>;
}

type Ticket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message: string; details: { error: string; expoPushToken?: string } };

export interface ReceivedPush {
  id: string;
  received_at: string;
  to: string;
  title?: string;
  body?: string;
  data?: unknown;
  ticket: Ticket;
}

// The service's own limits: 100 messages a request, 4096 bytes of payload a message.
const MAX_MESSAGES = 100;
const MAX_PAYLOAD_BYTES = 4096;
const MAX_BODY_BYTES = 1024 * 1024;
const TOKEN = /^Expo(nent)?PushToken\[([^\]]+)\]$/;

class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function ticketFor(to: unknown, payload: object): Ticket {
  const token = typeof to === 'string' ? TOKEN.exec(to) : null;
  if (!token) {
    return {
      status: 'error',
      message: `${JSON.stringify(to)} is not a valid Expo push token`,
      details: { error: 'DeviceNotRegistered' },
    };
  }
  if ((token[2] as string).startsWith('unregistered')) {
    return {
      status: 'error',
      message: `"${to as string}" is not a registered push notification recipient`,
      details: { error: 'DeviceNotRegistered', expoPushToken: to as string },
    };
  }
  if (Buffer.byteLength(JSON.stringify(payload)) > MAX_PAYLOAD_BYTES) {
    return {
      status: 'error',
      message: 'Message too big',
      details: { error: 'MessageTooBig' },
    };
  }
  return { status: 'ok', id: randomUUID() };
}

/** A ticket's receipt: an error ticket's own error, or the phone gone since. */
function receiptFor(ticket: Ticket, phoneGone: boolean): object {
  if (ticket.status !== 'ok') return ticket;
  if (!phoneGone) return { status: 'ok' };
  return {
    status: 'error',
    message: 'The recipient device is not registered with FCM.',
    details: { error: 'DeviceNotRegistered' },
  };
}

/** The messages of one send request, one per recipient, in the order the tickets answer them. */
export function splitMessages(body: unknown): Record<string, unknown>[] {
  const messages = Array.isArray(body) ? body : [body];
  if (messages.some((message) => !message || typeof message !== 'object')) {
    throw new RequestError(400, 'VALIDATION_ERROR', 'Each message must be an object.');
  }
  const out = (messages as Record<string, unknown>[]).flatMap((message) =>
    Array.isArray(message.to) ? message.to.map((to: unknown) => ({ ...message, to })) : [message],
  );
  if (out.length > MAX_MESSAGES) {
    throw new RequestError(
      400,
      'PUSH_TOO_MANY_NOTIFICATIONS',
      `You are trying to send more than ${MAX_MESSAGES} push notifications in one request.`,
    );
  }
  return out;
}

function readBody(request: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new RequestError(413, 'PAYLOAD_TOO_LARGE', 'The request is too large.'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => {
      try {
        let raw = Buffer.concat(chunks);
        if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
        resolve(JSON.parse(raw.toString('utf8')));
      } catch {
        reject(new RequestError(400, 'VALIDATION_ERROR', 'The request body is not JSON.'));
      }
    });
    request.on('error', reject);
  });
}

function json(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

export function renderPushPage(received: readonly ReceivedPush[]): string {
  const rows = [...received]
    .reverse()
    .map(
      (push) =>
        '<li>' +
        `<div class="to">To: ${escapeHtml(push.to)}</div>` +
        `<div><strong>${escapeHtml(push.title ?? '')}</strong> ${escapeHtml(push.body ?? '')}</div>` +
        `<code>${escapeHtml(JSON.stringify(push.data ?? {}))} · ${escapeHtml(
          push.ticket.status === 'ok' ? 'ok' : push.ticket.details.error,
        )} · ${escapeHtml(push.received_at)}</code>` +
        '</li>',
    )
    .join('');
  return renderLocalPage({
    title: 'Local pushes',
    intro:
      'No phone gets pushes here. These are the pushes the backend sent, newest first (as JSON at <a href="/messages.json">/messages.json</a>).',
    body: rows ? `<ol>${rows}</ol>` : '<p>No pushes yet.</p>',
  });
}

export async function startPushService(options: PushServiceOptions): Promise<RunningPushService> {
  const received: ReceivedPush[] = [];
  const receipts = new Map<string, Ticket>();
  /** Tickets of tokens whose phone goes after the send. */
  const gone = new Set<string>();
  let failures: { status: number; left: number } | undefined;
  const loopbackOnly = isLoopbackHost(options.host);
  let port = 0;

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://push').pathname;
    if (request.method === 'GET' && (path === '/' || path === '/index.html')) {
      sendLocalPage(response, 200, renderPushPage(received));
      return;
    }
    if (request.method === 'GET' && path === '/messages.json') {
      json(response, 200, received);
      return;
    }
    if (request.method !== 'POST') throw new RequestError(405, 'METHOD_NOT_ALLOWED', 'POST only.');
    const body = await readBody(request);
    if (path === '/fail') {
      const { status, count } = (body ?? {}) as Record<string, unknown>;
      const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 503;
      failures = { status: code, left: typeof count === 'number' && count > 0 ? count : 1 };
      json(response, 200, { ok: true });
      return;
    }
    if (path === '/--/api/v2/push/send') {
      if (failures && failures.left > 0) {
        failures.left -= 1;
        throw new RequestError(
          failures.status,
          'INTERNAL_SERVER_ERROR',
          'The stand-in was told to fail.',
        );
      }
      const messages = splitMessages(body);
      const tickets = messages.map((message) => {
        const { title, body: text, data } = message;
        const ticket = ticketFor(message.to, { title, body: text, data });
        const id = ticket.status === 'ok' ? ticket.id : randomUUID();
        receipts.set(id, ticket);
        if (ticket.status === 'ok' && TOKEN.exec(String(message.to))?.[2]?.startsWith('gone')) {
          gone.add(id);
        }
        received.push({
          id,
          received_at: new Date().toISOString(),
          to: typeof message.to === 'string' ? message.to : JSON.stringify(message.to),
          ...(typeof title === 'string' ? { title } : {}),
          ...(typeof text === 'string' ? { body: text } : {}),
          ...(data !== undefined ? { data } : {}),
          ticket,
        });
        return ticket;
      });
      json(response, 200, { data: tickets });
      return;
    }
    if (path === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids?: unknown })?.ids;
      if (!Array.isArray(ids))
        throw new RequestError(400, 'VALIDATION_ERROR', '"ids" is required.');
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const ticket = typeof id === 'string' ? receipts.get(id) : undefined;
        if (ticket) data[id as string] = receiptFor(ticket, gone.has(id as string));
      }
      json(response, 200, { data });
      return;
    }
    throw new RequestError(404, 'NOT_FOUND', 'Not found.');
  };

  const server = http.createServer((request, response) => {
    if (!acceptableHost(request.headers.host, port, loopbackOnly)) {
      json(response, 421, { errors: [{ code: 'MISDIRECTED', message: 'Use the address.' }] });
      return;
    }
    handle(request, response).catch((error: unknown) => {
      const failure =
        error instanceof RequestError
          ? error
          : new RequestError(500, 'INTERNAL_SERVER_ERROR', String(error));
      if (!response.headersSent) {
        json(response, failure.status, {
          errors: [{ code: failure.code, message: failure.message }],
        });
      }
    });
  });
  const listening = await listen(server, options.host, options.port);
  port = listening.port;
  return { url: listening.origin, stop: listening.close };
}

if (require.main === module) {
  const local = localBackendSettings();
  startPushService({ host: local.bindHost, port: local.ports.push }).then(
    (service) => console.log(`[push] pushes listed at ${service.url}/`),
    (error: unknown) => {
      console.error(`[push] ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
