import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/Db.js';
import { unauthorized } from '../http/envelope.js';
import type { Clock } from '../util/time.js';

const TOKEN_TTL_MS = 7 * 24 * 3600_000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Login tokens: random, kept only as their SHA-256, valid for seven days. */
export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(userId: string): string {
    const now = this.clock();
    this.db.run('DELETE FROM tokens WHERE expires_at <= ?', now);
    const token = randomBytes(32).toString('hex');
    this.db.run(
      'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      digest(token),
      userId,
      now + TOKEN_TTL_MS,
    );
    return token;
  }

  /** The user id of a valid token; a missing, unknown or expired token is refused with 401. */
  resolve(token: string | undefined): string {
    if (!token) throw unauthorized('请先登录');
    const row = this.db.get<{ user_id: string; expires_at: number }>(
      'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?',
      digest(token),
    );
    if (!row) throw unauthorized('登录已失效，请重新登录');
    if (row.expires_at <= this.clock()) {
      this.db.run('DELETE FROM tokens WHERE token_hash = ?', digest(token));
      throw unauthorized('登录已过期，请重新登录');
    }
    return row.user_id;
  }

  /** The name of a token's session that other credentials (the upload signature) carry. */
  static sessionOf(token: string): string {
    return digest(token);
  }

  /** Whether the session named by `sessionOf` has not ended or expired. */
  isLiveSession(session: string | undefined): boolean {
    if (!session) return false;
    const row = this.db.get<{ expires_at: number }>(
      'SELECT expires_at FROM tokens WHERE token_hash = ?',
      session,
    );
    return !!row && row.expires_at > this.clock();
  }

  /** Ends one session; an unknown or already ended token changes nothing. */
  revoke(token: string): void {
    this.db.run('DELETE FROM tokens WHERE token_hash = ?', digest(token));
  }

  revokeAll(userId: string): void {
    this.db.run('DELETE FROM tokens WHERE user_id = ?', userId);
  }
}
