import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type BuildOptions } from '../app.js';
import type { RateLimits } from '../settings.js';

export const USER_PHONE = '13800000001';
export const MODERATOR_PHONE = '13800000100';
export const PASSWORD = 'Hemiao@2026';

export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  code: number;
  result: T;
  timestamp: number;
}

export interface Paged<T> {
  records: T[];
}

/** A clock the test moves by hand; the server's waits move it instead of taking time. */
export class TestClock {
  now = Date.now();
  read = () => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
  /** Like a fake timer: requests that arrive together are all taken in before time moves. */
  waitUntil = (time: number): Promise<void> =>
    new Promise((resolve) =>
      setTimeout(() => {
        this.now = Math.max(this.now, time);
        resolve();
      }, 0),
    );
}

const unlimited = { max: 1_000_000, windowSeconds: 1 };

/**
 * Limits that stay out of the way of tests that log in, comment and ask for codes many times
 * from one address; the tests of the limits themselves start a server with the real ones.
 */
export const RELAXED_LIMITS: RateLimits = {
  smsPerAddress: unlimited,
  smsPerPhone: unlimited,
  loginsPerAddress: unlimited,
  commentsPerUser: unlimited,
  feedbackPerUser: unlimited,
  reportsPerUser: unlimited,
  viewWindowSeconds: 0,
  loginFreeFailures: 1_000_000,
  loginMaxDelaySeconds: 0,
};

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  dataDir: string;
  /** Injects and parses the envelope; `token` goes into "X-Access-Token". */
  call<T = unknown>(
    options: InjectOptions & { token?: string },
  ): Promise<{ status: number; body: Envelope<T> }>;
  login(phone?: string, password?: string): Promise<{ token: string; userId: string }>;
  close(): Promise<void>;
}

/**
 * One real server per test file: SQLite in a fresh folder, seeded demo data and two short demo
 * videos (the real media code, kept small so a file starts in seconds).
 */
export async function startServer(
  options: Partial<BuildOptions> = {},
  dataDir = mkdtempSync(path.join(tmpdir(), 'hemiao-test-')),
): Promise<TestServer> {
  const clock = new TestClock();
  const app = await buildApp({
    dataDir,
    logLevel: 'silent',
    clock: clock.read,
    waitUntil: clock.waitUntil,
    ...options,
    settings: {
      demoMedia: { count: 2, seconds: 2 },
      testHooks: true,
      limits: RELAXED_LIMITS,
      ...options.settings,
    },
  });
  const call: TestServer['call'] = async ({ token, headers, ...rest }) => {
    const res = await app.inject({
      ...rest,
      headers: { ...headers, ...(token ? { 'x-access-token': token } : {}) },
    });
    return { status: res.statusCode, body: res.json() };
  };
  return {
    app,
    clock,
    dataDir,
    call,
    async login(phone = USER_PHONE, password = PASSWORD) {
      const { body } = await call<{ token: string; userInfo: { id: string } }>({
        method: 'POST',
        url: '/jeecg-boot/appUser/appUser/login',
        payload: { username: phone, password, loginType: 'APP_ACCOUNT_LOGIN' },
      });
      if (!body.success) throw new Error(`login failed: ${body.message}`);
      return { token: body.result.token, userId: body.result.userInfo.id };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
