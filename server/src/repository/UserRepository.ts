import type { Db } from '../db/Db.js';
import type { UserRow } from '../db/rows.js';

export interface NewUser {
  id: string;
  phone: string;
  passwordHash: string;
  userName: string;
  realName: string;
  createTime: string;
}

/** The fields of a profile edit, as they are stored. */
export type Profile = Pick<
  UserRow,
  'real_name' | 'birthday' | 'sex' | 'email' | 'avatar' | 'phone' | 'user_name'
>;

/** Accounts and their login tokens (kept as digests only). */
export class UserRepository {
  constructor(private readonly db: Db) {}

  byId(id: string): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  byPhone(phone: string): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
  }

  /** Whether an account other than `exceptId` logs in with this phone. */
  phoneTaken(phone: string, exceptId = ''): boolean {
    return !!this.db.get('SELECT id FROM users WHERE phone = ? AND id <> ?', phone, exceptId);
  }

  /** A farmer's account at the first level. */
  add(u: NewUser): void {
    this.db.run(
      `INSERT INTO users (id, phone, password_hash, user_name, real_name, user_lv, role_code, create_time)
       VALUES (?, ?, ?, ?, ?, 1, 'farmer', ?)`,
      u.id,
      u.phone,
      u.passwordHash,
      u.userName,
      u.realName,
      u.createTime,
    );
  }

  /** Sets the account's level (publishers are 100 and up). */
  setLevel(id: string, level: number): void {
    this.db.run('UPDATE users SET user_lv = ? WHERE id = ?', level, id);
  }

  setPasswordHash(id: string, passwordHash: string): void {
    this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, id);
  }

  saveProfile(id: string, p: Profile): void {
    this.db.run(
      `UPDATE users SET real_name = ?, birthday = ?, sex = ?, email = ?, avatar = ?, phone = ?,
         user_name = ? WHERE id = ?`,
      p.real_name,
      p.birthday,
      p.sex,
      p.email,
      p.avatar,
      p.phone,
      p.user_name,
      id,
    );
  }

  /** Removes the account and its tokens; what else names the user is the callers' to remove. */
  remove(id: string): void {
    this.removeTokensOf(id);
    this.db.run('DELETE FROM users WHERE id = ?', id);
  }

  addToken(tokenHash: string, userId: string, expiresAt: number): void {
    this.db.run(
      'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      tokenHash,
      userId,
      expiresAt,
    );
  }

  token(tokenHash: string): { user_id: string; expires_at: number } | undefined {
    return this.db.get<{ user_id: string; expires_at: number }>(
      'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?',
      tokenHash,
    );
  }

  removeToken(tokenHash: string): void {
    this.db.run('DELETE FROM tokens WHERE token_hash = ?', tokenHash);
  }

  removeTokensOf(userId: string): void {
    this.db.run('DELETE FROM tokens WHERE user_id = ?', userId);
  }

  removeExpiredTokens(now: number): void {
    this.db.run('DELETE FROM tokens WHERE expires_at <= ?', now);
  }
}
