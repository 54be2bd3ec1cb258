/**
 * @jest-environment node
 */
import * as http from 'http';
import * as net from 'net';
import type { AddressInfo } from 'net';

import {
  acceptableHost,
  escapeHtml,
  phoneSignInUrl,
  renderMailboxPage,
  startMailbox,
  webSignInUrl,
  type RunningMailbox,
} from './mailbox';

const OOB_LINK =
  'http://127.0.0.1:9099/emulator/action?mode=signIn&lang=en&oobCode=CODE-1&apiKey=fake-key' +
  '&continueUrl=https%3A%2F%2Fsavorly-app.firebaseapp.com%3FcityId%3Dlarkmoor';

function get(
  url: string,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
        );
      })
      .on('error', reject);
  });
}

describe('sign-in link forms', () => {
  it('carries the whole query of the emulator link to the web app', () => {
    const web = new URL(webSignInUrl(OOB_LINK, 'http://127.0.0.1:8081/'));
    expect(web.origin + web.pathname).toBe('http://127.0.0.1:8081/');
    expect(Object.fromEntries(web.searchParams)).toEqual({
      mode: 'signIn',
      lang: 'en',
      oobCode: 'CODE-1',
      apiKey: 'fake-key',
      continueUrl: 'https://savorly-app.firebaseapp.com?cityId=larkmoor',
    });
  });

  it('opens the city scheme on a phone', () => {
    const phone = phoneSignInUrl(OOB_LINK, 'larkmoor');
    expect(phone.startsWith('larkmoorsavorly://?')).toBe(true);
    expect(new URLSearchParams(phone.split('?')[1]).get('oobCode')).toBe('CODE-1');
  });
});

describe('renderMailboxPage', () => {
  it('escapes every outside text it shows', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
    const hostile = {
      email: '<script>alert(1)</script>@larkmoor.test',
      oobLink: `${OOB_LINK}&lang="><img src=x onerror=alert(1)>`,
      requestType: 'EMAIL_SIGNIN',
    };
    const page = renderMailboxPage([hostile], {
      appUrl: 'http://127.0.0.1:8081/',
      cityId: 'larkmoor',
    });
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;@larkmoor.test');
    // Every link on the page leads to the app, whatever the emulator link said.
    const hrefs = [...page.matchAll(/href="([^"]*)"/g)].map((match) => match[1]);
    expect(hrefs).toHaveLength(2);
    expect(hrefs[0]?.startsWith('http://127.0.0.1:8081/?')).toBe(true);
    expect(hrefs[1]?.startsWith('larkmoorsavorly://?')).toBe(true);
  });

  it('lists the newest link first and shows a problem escaped', () => {
    const links = ['old', 'new'].map((name) => ({
      email: `${name}@larkmoor.test`,
      oobLink: OOB_LINK,
      requestType: 'EMAIL_SIGNIN',
    }));
    const page = renderMailboxPage(links, { appUrl: 'http://127.0.0.1:8081/', cityId: 'larkmoor' });
    expect(page.indexOf('new@larkmoor.test')).toBeLessThan(page.indexOf('old@larkmoor.test'));

    const failed = renderMailboxPage([], {
      appUrl: 'http://127.0.0.1:8081/',
      cityId: 'larkmoor',
      problem: 'refused <b>',
    });
    expect(failed).toContain('refused &lt;b&gt;');
  });

  it('names an unreadable link instead of linking it', () => {
    const page = renderMailboxPage(
      [{ email: 'a@larkmoor.test', oobLink: 'not a url', requestType: 'EMAIL_SIGNIN' }],
      { appUrl: 'http://127.0.0.1:8081/', cityId: 'larkmoor' },
    );
    expect(page).not.toContain('href=');
    expect(page).toContain('This link cannot be read.');
  });
});

describe('acceptableHost', () => {
  it.each<[string | undefined, boolean, boolean]>([
    ['127.0.0.1:8089', true, true],
    ['localhost:8089', true, true],
    ['[::1]:8089', true, true],
    ['127.0.0.1:8090', true, false],
    ['127.0.0.1', true, false],
    ['10.0.0.7:8089', true, false],
    ['10.0.0.7:8089', false, true],
    ['[fe80::1]:8089', false, true],
    ['rebound.attacker.test:8089', false, false],
    ['localhost.attacker.test:8089', true, false],
    [undefined, true, false],
  ])('%s (loopback only: %s) is accepted: %s', (header, loopbackOnly, accepted) => {
    expect(acceptableHost(header, 8089, loopbackOnly)).toBe(accepted);
  });
});

describe('startMailbox', () => {
  let emulator: http.Server;
  let emulatorOrigin: string;
  let answer: { status: number; body: string };
  let mailbox: RunningMailbox | undefined;
  const asked: string[] = [];

  beforeAll(async () => {
    emulator = http.createServer((request, response) => {
      asked.push(request.url ?? '');
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
    await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
    emulatorOrigin = `http://127.0.0.1:${(emulator.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => emulator.close(resolve));
  });

  afterEach(async () => {
    await mailbox?.stop();
    mailbox = undefined;
  });

  async function open(host = '127.0.0.1') {
    mailbox = await startMailbox({
      host,
      port: 0,
      authEmulatorOrigin: emulatorOrigin,
      projectId: 'demo-savorly',
      appUrl: 'http://127.0.0.1:8081/',
    });
    return mailbox;
  }

  /** The status of a request sent as raw bytes, with any target and Host header. */
  function rawStatus(url: string, target: string, host?: string): Promise<number> {
    const { port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let reply = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (reply += chunk));
      socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
      socket.on('error', reject);
      const hostLine = host === undefined ? '' : `Host: ${host}\r\n`;
      socket.write(`GET ${target} HTTP/1.1\r\n${hostLine}Connection: close\r\n\r\n`);
    });
  }

  it('answers 400 to a request target it cannot read, and keeps serving', async () => {
    answer = { status: 200, body: JSON.stringify({ oobCodes: [] }) };
    const { url } = await open();
    const { host } = new URL(url);
    for (const target of ['//x:y', '//[', '*']) {
      expect(await rawStatus(url, target, host)).toBe(400);
    }
    expect((await get(url)).status).toBe(200);
  });

  it('refuses a page asked for under a name other than its address', async () => {
    answer = { status: 200, body: JSON.stringify({ oobCodes: [] }) };
    const { url } = await open();
    const { port } = new URL(url);
    expect(await rawStatus(url, '/', `localhost:${port}`)).toBe(200);
    for (const host of [`attacker.test:${port}`, `192.168.1.5:${port}`, '127.0.0.1:1', undefined]) {
      expect(await rawStatus(url, '/', host)).not.toBe(200);
    }
  });

  it('beyond loopback serves only under a random key in its address', async () => {
    answer = { status: 200, body: JSON.stringify({ oobCodes: [] }) };
    const { url } = await open('0.0.0.0');
    const { port, pathname } = new URL(url);
    expect(pathname).toMatch(/^\/[A-Za-z0-9_-]{20,}\/$/);
    const lan = `192.168.1.5:${port}`;
    expect(await rawStatus(url, pathname, lan)).toBe(200);
    expect(await rawStatus(url, '/', lan)).toBe(404);
    expect(await rawStatus(url, `${pathname.slice(0, -2)}x/`, lan)).toBe(404);
    expect(await rawStatus(url, pathname, `mailbox.attacker.test:${port}`)).not.toBe(200);

    // Another start makes another key.
    const first = url;
    await mailbox?.stop();
    expect((await open('0.0.0.0')).url).not.toBe(first);
  });

  it('serves the sign-in links of the project, and only those', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({
        oobCodes: [
          { email: 'ada@larkmoor.test', oobLink: OOB_LINK, requestType: 'EMAIL_SIGNIN' },
          { email: 'bo@larkmoor.test', oobLink: OOB_LINK, requestType: 'PASSWORD_RESET' },
        ],
      }),
    };
    const { url } = await open();
    const page = await get(url);
    expect(asked).toContain('/emulator/v1/projects/demo-savorly/oobCodes');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('ada@larkmoor.test');
    expect(page.body).not.toContain('bo@larkmoor.test');
    expect((await get(`${url}elsewhere`)).status).toBe(404);
  });

  it('says so when the emulator cannot be read', async () => {
    answer = { status: 500, body: 'oops' };
    const page = await get((await open()).url);
    expect(page.status).toBe(502);
    expect(page.body).toContain('Could not read the sign-in links');
  });

  it('refuses a city that would not make a scheme', async () => {
    await expect(
      startMailbox({
        host: '127.0.0.1',
        port: 0,
        authEmulatorOrigin: emulatorOrigin,
        projectId: 'demo-savorly',
        appUrl: 'http://127.0.0.1:8081/',
        cityId: 'Lark moor',
      }),
    ).rejects.toThrow('cityId');
  });
});
