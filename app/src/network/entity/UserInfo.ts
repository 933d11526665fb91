/*
 * Decodes and encodes the user record, in which id, userName and realName are required, the level
 * has its own lenient reader, and the remaining fields may be absent.
 */
import {
  DecodeError,
  asObject,
  optInt,
  optString,
  orNull,
  reqString,
  type JsonObject,
} from './json';

/** The user level arrives as a number or as base-10 text; absent means 0. */
function decodeUserLv(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // The pattern is tested first because parseInt alone would read "12abc" as 12. A sign and
  // surrounding spaces pass, so " +7 " gives 7, while "1.5" and "high" fall through to the error.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  throw new DecodeError(`"userLv": expected an integer or its text, got ${JSON.stringify(value)}`);
}

/** The logged-in user. */
export class UserInfo {
  constructor(
    public id: string,
    public userName: string,
    public realName: string,
    public avatarString: string | undefined = undefined,
    public birthday: string | undefined = undefined,
    public sex: number | undefined = undefined,
    public email: string | undefined = undefined,
    public phone: string | undefined = undefined,
    public roleCode: string | undefined = undefined,
    public onlineService: string | undefined = undefined,
    public userLv: number = 0,
  ) {}

  /**
   * sex gets no such leniency: it goes through optInt, so the text "1" throws there although
   * userLv accepts it.
   */
  static fromJson(value: unknown): UserInfo {
    const json = asObject(value, 'UserInfo');
    return new UserInfo(
      reqString(json, 'id'),
      reqString(json, 'userName'),
      reqString(json, 'realName'),
      optString(json, 'avatarString'),
      optString(json, 'birthday'),
      optInt(json, 'sex'),
      optString(json, 'email'),
      optString(json, 'phone'),
      optString(json, 'roleCode'),
      optString(json, 'onlineService'),
      decodeUserLv(json.userLv),
    );
  }

  /**
   * userLv is written as a number even when it arrived as text, and as 0 when it was absent.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      userName: this.userName,
      realName: this.realName,
      avatarString: orNull(this.avatarString),
      birthday: orNull(this.birthday),
      sex: orNull(this.sex),
      email: orNull(this.email),
      phone: orNull(this.phone),
      roleCode: orNull(this.roleCode),
      onlineService: orNull(this.onlineService),
      userLv: this.userLv,
    };
  }
}
