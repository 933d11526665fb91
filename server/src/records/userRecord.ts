/*
 * Builds the user record from a row, then derives the profile record from that result rather than
 * from the row. Both schemas come from the one userFields list, so a field added there enters both
 * and must be filled in userRecord.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { UserRow } from '../db/rows.js';
import { integer, orNull, record, text, textOrNull } from '../http/schemas.js';
import { avatarUrl } from './avatarUrl.js';

const userFields = {
  id: text,
  userName: text,
  realName: text,
  avatarString: textOrNull,
  birthday: textOrNull,
  sex: orNull(integer),
  email: textOrNull,
  phone: text,
  roleCode: textOrNull,
  onlineService: text,
  userLv: integer,
} as const;

export const userRecordSchema = record(userFields);

export type UserRecord = FromSchema<typeof userRecordSchema>;

export function userRecord(row: UserRow, onlineService: string, origin: string): UserRecord {
  return {
    id: row.id,
    userName: row.user_name,
    realName: row.real_name,
    avatarString: avatarUrl(origin, row.avatar),
    birthday: row.birthday,
    sex: row.sex,
    email: row.email,
    phone: row.phone,
    roleCode: row.role_code,
    onlineService,
    userLv: row.user_lv,
  };
}

/**
 * Drops avatarString by destructuring it away; _avatar exists only to keep it out of the rest.
 */
const { avatarString: _avatar, ...profileFields } = userFields;

/** The user's own profile: the user record with its avatar under "avatar", last. */
export const profileRecordSchema = record({ ...profileFields, avatar: textOrNull });

export type ProfileRecord = FromSchema<typeof profileRecordSchema>;

/**
 * The avatar was already resolved by userRecord, so it is only moved to its new key, and the input
 * object is left unmodified.
 */
export function profileRecord(user: UserRecord): ProfileRecord {
  const { avatarString, ...rest } = user;
  return { ...rest, avatar: avatarString };
}
