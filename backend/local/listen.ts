import type { Server } from 'http';
import type { AddressInfo } from 'net';

export interface Listening {
  /** The port bound: the one asked for, or the free one the system picked for 0. */
  port: number;
  /** `http://host:port`, with an IPv6 host in brackets. */
  origin: string;
  /** Stops the server, ending open connections too: a browser's kept-alive ones never hold it. */
  close(): Promise<void>;
}

/** Starts a local server on host and port; fails when the port is taken. */
export function listen(server: Server, host: string, port: number): Promise<Listening> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      resolve({
        port: bound,
        origin: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
