/** A clock in milliseconds; tests pass their own to move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const pad = (n: number) => `${n}`.padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, the form the app parses as local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
