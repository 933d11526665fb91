import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StubHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface StubServer {
  baseUrl: string;
  /** Requests seen so far: method, path with query, and headers. */
  requests: { method: string; url: string; headers: IncomingMessage['headers'] }[];
  close(): Promise<void>;
}

/**
 * A tiny loopback server for the faults the reference server never produces: bodies that are no
 * JSON, bare 500s, answers that never come. `routes` maps a path (without query) to its handler.
 */
export async function startStubServer(routes: Record<string, StubHandler>): Promise<StubServer> {
  const requests: StubServer['requests'] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push({ method: request.method ?? 'GET', url, headers: request.headers });
    const handler = routes[url.split('?')[0]];
    if (handler) {
      handler(request, response);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers `body` as JSON with `status`. */
export function json(body: unknown, status = 200): StubHandler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

/** The backend's envelope. */
export function envelope(fields: {
  success: boolean;
  code: number;
  message?: string;
  result?: unknown;
}) {
  return { message: '', result: null, timestamp: 1_700_000_000_000, ...fields };
}
