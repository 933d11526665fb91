import { keyValueStore } from '../platform/keyValueStore';

/** Where the user stopped in one video on this device, and when. */
export interface PlayPosition {
  /** Seconds into the video. */
  position: number;
  /** The video's length in seconds, 0 while unknown. */
  duration: number;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

const STORE_KEY = 'playPositions';
/** Old entries go first; a farmer's phone is not a video archive. */
const MAX_ENTRIES = 300;

function isPosition(value: unknown): value is PlayPosition {
  const v = value as PlayPosition | undefined;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isFinite(v.position) &&
    Number.isFinite(v.duration) &&
    Number.isFinite(v.savedAt)
  );
}

/**
 * The device's own record of how far each played video got, kept in the key-value store so that
 * it outlives a killed app; written whenever playback stops for a while (pause, background,
 * switch, close).
 */
export class PlayPositions {
  constructor(private readonly now: () => number = Date.now) {}

  private all(): Record<string, PlayPosition> {
    const stored = keyValueStore.get<Record<string, unknown>>(STORE_KEY);
    const out: Record<string, PlayPosition> = {};
    if (typeof stored !== 'object' || stored === null) return out;
    for (const [id, value] of Object.entries(stored)) if (isPosition(value)) out[id] = value;
    return out;
  }

  /** One video's entry, read alone: each history row asks for its own. */
  get(videoId: string): PlayPosition | undefined {
    const stored = keyValueStore.get<Record<string, unknown>>(STORE_KEY);
    if (typeof stored !== 'object' || stored === null || !Object.hasOwn(stored, videoId)) {
      return undefined;
    }
    const value = stored[videoId];
    return isPosition(value) ? value : undefined;
  }

  async save(videoId: string, position: number, duration: number): Promise<void> {
    if (!(position >= 0) || videoId === '') return;
    const entries = this.all();
    entries[videoId] = {
      position,
      duration: duration > 0 ? duration : (entries[videoId]?.duration ?? 0),
      savedAt: this.now(),
    };
    const kept = Object.entries(entries)
      .sort(([, a], [, b]) => b.savedAt - a.savedAt)
      .slice(0, MAX_ENTRIES);
    await keyValueStore.set(STORE_KEY, Object.fromEntries(kept));
  }
}

export const playPositions = new PlayPositions();
