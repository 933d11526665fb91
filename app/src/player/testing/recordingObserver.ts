import type { PlayerObserver } from '../ui/PlayerObserver';

export type RecordedCall = [slot: keyof PlayerObserver, ...args: unknown[]];

/** An observer that records every notification in order, with its arguments. */
export function recordingObserver(): { observer: PlayerObserver; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const observer = new Proxy({} as PlayerObserver, {
    get:
      (_target, slot) =>
      (...args: unknown[]) => {
        calls.push([slot as keyof PlayerObserver, ...args]);
      },
  });
  return { observer, calls };
}
