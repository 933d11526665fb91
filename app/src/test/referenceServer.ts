import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'libsql';
import { buildApp } from '../../../server/src/app';
// Tests log in and ask for codes many times from one address: limits out of the way.
import { RELAXED_LIMITS } from '../../../server/src/testSupport/server';

export interface ReferenceServer {
  /** "http://127.0.0.1:<port>/", the backend base URL the app is configured with. */
  baseUrl: string;
  /** The last SMS code the server sent to `phone` (through its test hook). */
  smsCode(phone: string): Promise<string>;
  /**
   * Records that `userId` uploaded the VOD file `fileId` and that it plays (or, with `status`,
   * is still processed), as the server's upload service does after a real upload; for tests that
   * play the native side of the upload channel.
   */
  recordUpload(userId: string, fileId: string, status?: 'processing' | 'ready'): void;
  /** What the upload service's processing of `fileId` came to (the status of the file only). */
  setUploadStatus(fileId: string, status: 'ready' | 'failed'): void;
  close(): Promise<void>;
}

/**
 * The reference server in-process with a fresh data directory, listening on loopback. Its seed
 * makes demo media with ffmpeg, so start one per test file (in beforeAll).
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'hemiao-app-test-'));
  const app = await buildApp({
    dataDir,
    logLevel: 'warn',
    settings: { testHooks: true, demoMedia: { count: 1, seconds: 2 }, limits: RELAXED_LIMITS },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('reference server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  return {
    baseUrl,
    async smsCode(phone) {
      const response = await fetch(`${baseUrl}__test/sms?phone=${encodeURIComponent(phone)}`);
      const body = (await response.json()) as { code?: string };
      if (!body.code) throw new Error(`no SMS code for ${phone}`);
      return body.code;
    },
    recordUpload(userId, fileId, status = 'ready') {
      const db = new Database(path.join(dataDir, 'hemiao.db'));
      try {
        db.prepare(
          'INSERT INTO uploads (file_id, user_id, create_time, status) VALUES (?, ?, ?, ?)',
        ).run(fileId, userId, new Date().toISOString(), status);
      } finally {
        db.close();
      }
    },
    setUploadStatus(fileId, status) {
      const db = new Database(path.join(dataDir, 'hemiao.db'));
      try {
        db.prepare('UPDATE uploads SET status = ? WHERE file_id = ?').run(status, fileId);
      } finally {
        db.close();
      }
    },
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
