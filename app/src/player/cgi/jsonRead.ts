import type { JsonObject } from './playInfoRequest';

/** Readers that accept an absent member and reject a member of the wrong type. */
function fail(key: string, expected: string): never {
  throw new TypeError(`play-info: "${key}" is not ${expected}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return isObject(value) ? value : fail(key, 'an object');
}

export function readList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value : fail(key, 'a list');
}

export function readObjects(json: JsonObject, key: string): JsonObject[] | undefined {
  return readList(json, key)?.map((v) => (isObject(v) ? v : fail(key, 'a list of objects')));
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(key, 'text');
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' ? value : fail(key, 'a number');
}

export function readTexts(json: JsonObject, key: string): string[] | undefined {
  return readList(json, key)?.map((v) =>
    typeof v === 'string' ? v : fail(key, 'a list of texts'),
  );
}

export function isEmptyObject(value: JsonObject | undefined): boolean {
  return !value || Object.keys(value).length === 0;
}
