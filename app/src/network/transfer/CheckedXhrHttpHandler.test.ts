/*
 * Sends PUT requests through `CheckedXhrHttpHandler` to a local HTTP server and checks how a lost
 * connection and a normal answer come out. The server must be listening before `put` runs, because
 * its port is only known then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheckedXhrHttpHandler } from './CheckedXhrHttpHandler';

// jsdom's XMLHttpRequest against a loopback server: one path answers, the other drops the line.
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/drop') {
      // Closing the socket before any header is written leaves XMLHttpRequest with status 0.
      request.socket.destroy();
      return;
    }
    // The page's origin differs from the server's; without this header jsdom would block the
    // answer and it too would look like status 0.
    response.writeHead(200, { 'access-control-allow-origin': '*', etag: '"abc"' }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function put(path: string) {
  const request = {
    method: 'PUT',
    protocol: 'http:',
    hostname: '127.0.0.1',
    port,
    path,
    query: {},
    headers: {},
    body: 'bytes',
  };
  return new CheckedXhrHttpHandler({}).handle(
    request as unknown as Parameters<CheckedXhrHttpHandler['handle']>[0],
  );
}

describe('CheckedXhrHttpHandler', () => {
  it('fails a request whose connection broke instead of answering status 0', async () => {
    await expect(put('/drop')).rejects.toMatchObject({ name: 'ConnectionLostError' });
  });

  it('passes a real answer through', async () => {
    expect((await put('/ok')).response.statusCode).toBe(200);
  });
});
