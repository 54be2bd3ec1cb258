import * as http from 'http';

import { listen } from './listen';

// The origin is the address a browser or a test then uses, so it must be one fetch can reach;
// a close must not wait on a connection the client keeps alive.
describe('a local server started by listen', () => {
  test.each(['127.0.0.1', '::1'])(
    'on %s answers at its origin and stops with a client connected',
    async (host) => {
      const server = http.createServer((_req, res) => res.end('here'));
      const listening = await listen(server, host, 0);
      const agent = new http.Agent({ keepAlive: true });
      const body = await new Promise<string>((resolve, reject) =>
        http
          .get(`${listening.origin}/`, { agent }, (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          })
          .on('error', reject),
      );
      expect(body).toBe('here');
      await listening.close();
      expect(server.listening).toBe(false);
      agent.destroy();
    },
  );

  test('fails when the port is taken', async () => {
    const first = await listen(http.createServer(), '127.0.0.1', 0);
    await expect(listen(http.createServer(), '127.0.0.1', first.port)).rejects.toThrow(
      /EADDRINUSE/,
    );
    await first.close();
  });
});
