let last = 0;
let counter = 0;

/** A 19-digit id in the backend's style: milliseconds then a counter, unique within a process. */
export function newId(now: number = Date.now()): string {
  const ms = Math.max(now, last);
  counter = ms === last ? counter + 1 : 0;
  last = ms;
  return `${ms}`.padStart(13, '0') + `${counter}`.padStart(6, '0');
}
