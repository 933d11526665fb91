import { randomInt } from 'node:crypto';

/** A new cloud-like file id: 19 digits, never starting with 0. */
export function newFileId(): string {
  let id = String(randomInt(1, 10));
  while (id.length < 19) id += String(randomInt(0, 1_000_000)).padStart(6, '0');
  return id.slice(0, 19);
}
