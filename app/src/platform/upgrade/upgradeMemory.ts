/*
 * Keeps the upgrade checker's two remembered answers in the key-value store and checks the type of
 * each value on reading, so a missing or malformed entry comes back as undefined.
 */
import { keyValueStore } from '../keyValueStore';

const IGNORED = 'upgradeIgnoredVersion';
const LATER_AT = 'upgradeRemindLaterAt';

/** What the checker remembers between runs: the ignored version and when "later" was chosen. */
export const upgradeMemory = {
  ignoredVersion(): string | undefined {
    const v = keyValueStore.get<unknown>(IGNORED);
    return typeof v === 'string' ? v : undefined;
  },
  remindLaterAt(): number | undefined {
    const v = keyValueStore.get<unknown>(LATER_AT);
    // NaN and the infinities also have type number, so the finite check is what drops them.
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  },
  async ignore(version: string): Promise<void> {
    await keyValueStore.set(IGNORED, version);
  },
  async later(now: number): Promise<void> {
    await keyValueStore.set(LATER_AT, now);
  },
  async clear(): Promise<void> {
    await keyValueStore.remove(IGNORED);
    await keyValueStore.remove(LATER_AT);
  },
};

export type UpgradeMemory = typeof upgradeMemory;
