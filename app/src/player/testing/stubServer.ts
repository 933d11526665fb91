import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubAnswer {
  status?: number;
  body: string;
}

export interface StubServer {
  origin: string;
  requests: string[];
  answer(path: string, answer: StubAnswer): void;
  close(): Promise<void>;
}

/**
 * A loopback HTTP server for answers the reference server never gives (other versions, bad bodies,
 * failed statuses). Requests are recorded by path and query.
 */
export async function startStubServer(): Promise<StubServer> {
  const answers = new Map<string, StubAnswer>();
  const requests: string[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    const found = answers.get(url.split('?')[0]) ?? { status: 404, body: '' };
    // Open to every origin: the engine's own loader requests from the test page's origin.
    res.writeHead(found.status ?? 200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    res.end(found.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
