/** JSON shapes and the field readers every record decoder uses. */
export type JsonObject = Record<string, unknown>;

/** A record could not be built from a JSON value: a required key is missing or has another type. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export function asObject(value: unknown, what: string): JsonObject {
  // typeof gives "object" for null and for arrays too, so both need their own test before the
  // value can be read by key.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(`${what}: expected a JSON object`);
  }
  return value as JsonObject;
}

/**
 * The never return type lets the readers below treat value as the checked type after the call,
 * without a cast.
 */
function fail(key: string, expected: string, value: unknown): never {
  // The message names the JavaScript type, so 1.5 in an integer field reads "expected an integer,
  // got number".
  const got = value === undefined ? 'missing' : value === null ? 'null' : typeof value;
  throw new DecodeError(`"${key}": expected ${expected}, got ${got}`);
}

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

/**
 * Optional covers absence alone: a number under this key throws instead of becoming undefined.
 */
export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Goes through reqInt so that a value that is present meets the same integer rule and error
  // message.
  return reqInt(json, key);
}

/**
 * Fractions pass here, unlike in reqInt, but NaN and the infinities do not.
 */
export function reqNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/**
 * Checks the container alone; the elements stay unknown and the caller has to decode them.
 */
export function reqList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value;
}

/** Absent members become JSON null, as every record's encoder writes them. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
