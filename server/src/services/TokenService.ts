import { createHash, randomBytes } from 'node:crypto';
import { unauthorized } from '../http/envelope.js';
import type { UserRepository } from '../repository/UserRepository.js';
import type { Clock } from '../util/time.js';

const TOKEN_TTL_MS = 7 * 24 * 3600_000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Login tokens: random, kept only as their SHA-256, valid for seven days. */
export class TokenService {
  constructor(
    private readonly users: UserRepository,
    private readonly clock: Clock,
  ) {}

  issue(userId: string): string {
    const now = this.clock();
    this.users.removeExpiredTokens(now);
    const token = randomBytes(32).toString('hex');
    this.users.addToken(digest(token), userId, now + TOKEN_TTL_MS);
    return token;
  }

  /** The user id of a valid token; a missing, unknown or expired token is refused with 401. */
  resolve(token: string | undefined): string {
    if (!token) throw unauthorized('请先登录');
    const row = this.users.token(digest(token));
    if (!row) throw unauthorized('登录已失效，请重新登录');
    if (row.expires_at <= this.clock()) {
      this.users.removeToken(digest(token));
      throw unauthorized('登录已过期，请重新登录');
    }
    return row.user_id;
  }

  /** When a token's session expires (ms), or undefined for an unknown token. */
  expiresAt(token: string): number | undefined {
    return this.users.token(digest(token))?.expires_at;
  }

  /** The name of a token's session that other credentials (the upload signature) carry. */
  static sessionOf(token: string): string {
    return digest(token);
  }

  /** Whether the session named by `sessionOf` has not ended or expired. */
  isLiveSession(session: string | undefined): boolean {
    if (!session) return false;
    const row = this.users.token(session);
    return !!row && row.expires_at > this.clock();
  }

  /** Ends one session; an unknown or already ended token changes nothing. */
  revoke(token: string): void {
    this.users.removeToken(digest(token));
  }

  revokeAll(userId: string): void {
    this.users.removeTokensOf(userId);
  }
}
