// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeploymentSettings } from '../../configs/deploymentSettings';
import { loginNotifier } from '../../notification/LoginNotifier';
import { registry } from '../../platform/registry';
import { settingsFor, setUpApp, type AppUnderTest } from '../../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../../test/referenceServer';
import { envelope, json, startStubServer } from '../../test/stubServer';
import { LoginConnect } from '../api/LoginConnect';
import { NetworkConnect } from '../NetworkConnect';
import { UserInfo } from '../entity/UserInfo';
import { IMAGE_KEY_PREFIX } from './objectKey';
import { TransferManager, type TransferResult, type TransferServiceError } from './TransferManager';

// A real 8 × 8 JPEG; bytes after its end marker make it any size and leave it a readable JPEG.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcICAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xABLAAEBAAAAAAAAAAAAAAAAAAAABgEBAAAAAAAAAAAAAAAAAAAABhABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIAAgACAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AIsAVCX/2Q==',
  'base64',
);
const MiB = 1024 * 1024;

/**
 * `size` must be at least the length of `TINY_JPEG`, since `randomBytes` rejects a negative count.
 * The random tail gives each call its own MD5, and so its own object key on the server the tests
 * share.
 */
function jpegOfSize(size: number): Buffer {
  return Buffer.concat([TINY_JPEG, randomBytes(size - TINY_JPEG.length)]);
}

const asBlob = (bytes: Buffer, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });
const md5Hex = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * The listener's outcome settles which member is set: `result` on success, `clientError` or
 * `serviceError` on failure. `progress` holds the [sent, total] pairs in the order they were
 * reported.
 */
interface Outcome {
  result?: TransferResult;
  clientError?: Error;
  serviceError?: TransferServiceError;
  progress: [number, number][];
}

/** Uploads through the manager and waits for the listener's outcome. */
async function upload(manager: TransferManager, file: Blob): Promise<Outcome> {
  const progress: [number, number][] = [];
  return new Promise<Outcome>((resolve) => {
    // The promise settles only through `success` or `failure`; an upload that called neither would
    // hang until the test times out.
    void manager.storageUpload(file, {
      success: (result) => resolve({ result, progress }),
      failure: (clientError, serviceError) => resolve({ clientError, serviceError, progress }),
      progress: (sent, total) => progress.push([sent, total]),
    });
  });
}

/**
 * `contentMd5` is what the client claimed and `bodyMd5Base64` is computed from the bytes that
 * arrived, so comparing them proves that the header describes the body. `query` tells the S3
 * operations apart.
 */
interface SeenRequest {
  method: string;
  query: URLSearchParams;
  contentMd5: string | undefined;
  bodyMd5Base64: string;
}

/**
 * A loopback proxy in front of the object store that records what the client sends and can cut
 * a chosen request off half-way through its body, as a dropped mobile connection would.
 */
async function startStoreProxy(target: string) {
  const seen: SeenRequest[] = [];
  let cut: ((request: SeenRequest) => boolean) | undefined;
  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(incoming.url ?? '/', 'http://proxy');
      const entry: SeenRequest = {
        method: incoming.method ?? 'GET',
        query: url.searchParams,
        contentMd5: incoming.headers['content-md5'] as string | undefined,
        bodyMd5Base64: createHash('md5').update(body).digest('base64'),
      };
      // Recorded before the rule is consulted, so a request that gets cut still counts in `seen`;
      // the test for repeated parts depends on that.
      seen.push(entry);
      if (cut?.(entry)) {
        // No status is ever written, so the client meets a connection error and not an answer of
        // the store.
        incoming.socket.destroy();
        return;
      }
      const { port } = new URL(target);
      // Path and headers, `host` included, go on unchanged because the S3 signature covers them;
      // rewriting either would invalidate it.
      const upstream = forward(
        {
          host: '127.0.0.1',
          port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/cos`,
    seen,
    cutWhen(rule: ((request: SeenRequest) => boolean) | undefined) {
      cut = rule;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let server: ReferenceServer;
let proxy: Awaited<ReturnType<typeof startStoreProxy>>;
let app: AppUnderTest;

// The proxy needs the server's address, so the server starts first and is closed last. Both live
// for the whole run, while `app` is set up anew for each test.
beforeAll(async () => {
  server = await startReferenceServer();
  proxy = await startStoreProxy(server.baseUrl);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  app = await setUpApp(server.baseUrl);
  // Only the object store's endpoint points at the proxy; backend calls go straight to the server,
  // so `seen` holds store traffic alone.
  setDeploymentSettings({ ...settingsFor(server.baseUrl), cosEndpoint: proxy.endpoint });
  // Emptied in place, because the proxy keeps pushing to this same array.
  proxy.seen.length = 0;
  proxy.cutWhen(undefined);
});
afterEach(() => app.dispose());

/**
 * Logs in through the real API and stores the user, whose id becomes part of the object key. The
 * callback has to fill `user` before `getLogin` resolves.
 */
async function login(): Promise<UserInfo> {
  let user: UserInfo | undefined;
  const completion = await new LoginConnect().getLogin(
    { username: '13800000001', password: 'Hemiao@2026' },
    (entity) => {
      user = UserInfo.fromJson((entity.result as { userInfo: unknown }).userInfo);
    },
  );
  expect(completion).toBeNull();
  await app.storage.setUserInfo(user!);
  return user!;
}

/**
 * Two attempts 10 ms apart replace the default waits of 1000 and 3000 ms, which keeps the
 * cut-connection test short. Log in before calling this, unless the test is about a manager that
 * is not set up yet.
 */
function startManager(): TransferManager {
  return registry.put(new TransferManager({ retry: { maxAttempts: 2, delaysMs: [10] } }));
}

/**
 * In S3 a PUT with `partNumber` sends a part and a POST with `uploadId` completes the upload;
 * creating one uses `uploads` instead.
 */
const uploadsOf = (method: string, has: string) =>
  proxy.seen.filter((r) => r.method === method && r.query.has(has));

describe('TransferManager uploads', () => {
  it('stores a small image in one request under the user folder named by its MD5', async () => {
    const user = await login();
    const bytes = jpegOfSize(300 * 1024);
    const outcome = await upload(startManager(), asBlob(bytes));

    expect(outcome.clientError ?? outcome.serviceError).toBeUndefined();
    // The key follows from the user and the content, so the test can work it out without asking
    // the manager.
    const key = `${IMAGE_KEY_PREFIX}${user.id}/${md5Hex(bytes)}.jpg`;
    expect(outcome.result).toMatchObject({
      key,
      accessUrl: `${proxy.endpoint}/hemiao-1250000000/${key}`,
    });
    // Read from the server directly, so that the check adds nothing to `seen`.
    const read = await fetch(`${server.baseUrl}cos/hemiao-1250000000/${key}`);
    expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);

    const puts = proxy.seen.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].contentMd5).toBe(puts[0].bodyMd5Base64);
    expect(outcome.progress.at(-1)).toEqual([bytes.length, bytes.length]);
  });

  // The last column counts the requests with a `partNumber`: a single PutObject has none, hence 0,
  // and 2.5 MiB is cut into 1 + 1 + 0.5 MiB, hence 3.
  it.each([
    ['just under 2 MiB goes in one request', 2 * MiB - 1, 0],
    ['exactly 2 MiB goes in 1 MiB parts', 2 * MiB, 2],
    ['2.5 MiB goes in three parts, the last one short', 2.5 * MiB, 3],
  ])('%s', async (_name, size, parts) => {
    await login();
    const bytes = jpegOfSize(size);
    const outcome = await upload(startManager(), asBlob(bytes));

    expect(outcome.result).toBeDefined();
    const sentParts = uploadsOf('PUT', 'partNumber');
    expect(sentParts).toHaveLength(parts);
    for (const part of sentParts) expect(part.contentMd5).toBe(part.bodyMd5Base64);
    const read = await fetch(
      outcome.result!.accessUrl.replace(proxy.endpoint, `${server.baseUrl}cos`),
    );
    expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);
    const sentTotals = outcome.progress.map(([sent]) => sent);
    // Equal to its own sorted copy means that progress never ran backwards, not even from one part
    // to the next. The comparator is needed because the default sort compares numbers as text.
    expect(sentTotals).toEqual([...sentTotals].sort((a, b) => a - b));
  });

  it('takes the part size from the deployment settings', async () => {
    setDeploymentSettings({
      ...settingsFor(server.baseUrl),
      cosEndpoint: proxy.endpoint,
      cosPartSize: 2 * MiB,
    });
    await login();
    const outcome = await upload(startManager(), asBlob(jpegOfSize(3 * MiB)));
    expect(outcome.result).toBeDefined();
    // 3 MiB is cut into 2 + 1 MiB; parts of 1 MiB would have made three.
    expect(uploadsOf('PUT', 'partNumber')).toHaveLength(2);
  });

  it('aborts a multipart upload whose connection is cut half-way, and reports it', async () => {
    await login();
    // The rule matches every attempt at part 2, so sending it again cannot succeed.
    proxy.cutWhen((r) => r.method === 'PUT' && r.query.get('partNumber') === '2');
    const outcome = await upload(startManager(), asBlob(jpegOfSize(2.5 * MiB)));

    expect(outcome.result).toBeUndefined();
    expect(outcome.clientError).toBeInstanceOf(Error);
    // Sent again (how often is the retry policy's business), then given up and cleaned away.
    const numbers = uploadsOf('PUT', 'partNumber').map((r) => r.query.get('partNumber'));
    expect(numbers.filter((n) => n === '2').length).toBeGreaterThan(1);
    // Parts go one after another, so part 3 is never begun once part 2 is given up.
    expect(numbers).not.toContain('3');
    // A DELETE with `uploadId` is the abort, which makes the store drop the part it already holds.
    expect(proxy.seen.filter((r) => r.method === 'DELETE' && r.query.has('uploadId'))).toHaveLength(
      1,
    );
    // No completion may follow, or the store would keep a truncated object.
    expect(uploadsOf('POST', 'uploadId')).toHaveLength(0);
  });

  it('refuses a file of a type it does not store before sending anything', async () => {
    await login();
    // The bytes are still a JPEG; the declared type alone causes the refusal.
    const outcome = await upload(startManager(), asBlob(jpegOfSize(1000), 'image/gif'));
    expect(outcome.clientError?.message).toMatch(/no extension/);
    expect(proxy.seen).toHaveLength(0);
  });
});

describe('TransferManager set-up', () => {
  it('refuses to upload before anybody logged in, and sets up at the next login event', async () => {
    const manager = startManager();
    expect(manager.isSetUp).toBe(false);
    const early = await upload(manager, asBlob(jpegOfSize(1000)));
    expect(early.clientError?.name).toBe('TransferNotReadyError');

    // An event while still logged out changes nothing.
    loginNotifier.emit('');
    // Gives a handler that works asynchronously a turn before the state is checked again.
    await Promise.resolve();
    expect(manager.isSetUp).toBe(false);

    await login();
    // Emitted by hand after `login` has stored the user, since the manager must find that user
    // when the event arrives.
    loginNotifier.emit('');
    // A timer runs after all pending promise callbacks, so set-up steps queued by the event are
    // done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.isSetUp).toBe(true);
    expect((await upload(manager, asBlob(jpegOfSize(1000)))).result).toBeDefined();
  });

  it('sets up at start for a user who is already logged in', async () => {
    await login();
    // Read at once, with no event and no waiting: set-up has to be complete when the constructor
    // returns.
    expect(startManager().isSetUp).toBe(true);
  });
});

/** Points the backend at a stub that answers the credentials request with `answer`. */
async function withCredentialsAnswer(answer: unknown, run: () => Promise<void>): Promise<void> {
  // The stub is given an answer for this one path only, so tests log in against the real server
  // before they come here.
  const stub = await startStubServer({
    '/jeecg-boot/sys/common/getUploadSignatureByCos': json(answer),
  });
  try {
    setDeploymentSettings({ ...settingsFor(stub.baseUrl), cosEndpoint: proxy.endpoint });
    // Runs after the settings have changed and before `run`, so that the client is initialised
    // with the stub's address in place.
    await new NetworkConnect().clientInit();
    await run();
  } finally {
    await stub.close();
  }
}

describe('TransferManager credentials', () => {
  it('reports credentials the store does not accept as its refusal', async () => {
    await login();
    // Every member is present and well formed and the set is valid for 600 seconds, so it passes
    // the client's own checks and only the store can turn it down.
    const forged = envelope({
      success: true,
      code: 200,
      result: {
        credentials: {
          tmpSecretId: 'HMTMPFORGED',
          tmpSecretKey: 'x'.repeat(40),
          sessionToken: 'e30.e30.x',
        },
        startTime: Math.floor(Date.now() / 1000),
        expiredTime: Math.floor(Date.now() / 1000) + 600,
      },
    });
    await withCredentialsAnswer(forged, async () => {
      const outcome = await upload(startManager(), asBlob(jpegOfSize(1000)));
      expect(outcome.result).toBeUndefined();
      // The store did answer, so the failure arrives as `serviceError` with its status and not as
      // `clientError`.
      expect(outcome.serviceError?.$metadata.httpStatusCode).toBe(403);
    });
  });

  // The second answer lacks only `sessionToken`; its `expiredTime` is acceptable, so the missing
  // member alone makes it fail.
  it.each([
    ['the backend refuses', envelope({ success: false, code: 500, message: '获取凭证失败' })],
    [
      'a member is missing',
      envelope({
        success: true,
        code: 200,
        result: {
          credentials: { tmpSecretId: 'a', tmpSecretKey: 'b' },
          expiredTime: 2_000_000_000,
        },
      }),
    ],
  ])('fails the upload without sending it when %s', async (_name, answer) => {
    await login();
    await withCredentialsAnswer(answer, async () => {
      const outcome = await upload(startManager(), asBlob(jpegOfSize(1000)));
      expect(outcome.result).toBeUndefined();
      expect(outcome.clientError?.name).toBe('ScopeLimitCredentialsError');
      // Credentials are fetched when the S3 client needs to sign, so a failure there stops the
      // request before it leaves.
      expect(proxy.seen).toHaveLength(0);
    });
  });
});
