import { createConnection, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkSwitch {
  /** "http://127.0.0.1:<port>/": the backend as seen through the link. */
  baseUrl: string;
  /** The link is lost: open connections drop and new ones are closed at once. */
  cut(): void;
  /** The link is back. */
  restore(): void;
  close(): Promise<void>;
}

/**
 * A loopback relay in front of a server whose own connection cannot be lost: cutting it makes
 * requests end without an answer, as on a phone whose network went away, while the addresses
 * stay the same for when it comes back.
 */
export async function startLinkSwitch(target: string): Promise<LinkSwitch> {
  const { hostname, port } = new URL(target);
  let up = true;
  const open = new Set<Socket>();
  const server = createServer((client) => {
    if (!up) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ host: hostname, port: Number(port) });
    open.add(client);
    client.on('close', () => open.delete(client));
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    cut() {
      up = false;
      for (const socket of open) socket.destroy();
    },
    restore() {
      up = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
