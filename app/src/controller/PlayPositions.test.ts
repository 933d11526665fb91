/*
 * Checks how play positions are saved, trimmed and read back through the shared key-value store.
 * Each test first empties the storage and loads the store from it, and sets `savedAt` through
 * `clock`, which is read at every save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../platform/keyValueStore';
import { installMemoryStorage } from '../test/memoryStorage';
import { PlayPositions } from './PlayPositions';

describe('PlayPositions', () => {
  let clock: number;
  let positions: PlayPositions;

  beforeEach(async () => {
    installMemoryStorage().clear();
    await keyValueStore.load();
    clock = 1_000;
    positions = new PlayPositions(() => clock);
  });

  it('keeps a position across a restart, with its length and time', async () => {
    await positions.save('v1', 83.5, 600);
    await keyValueStore.load();
    expect(new PlayPositions().get('v1')).toEqual({
      position: 83.5,
      duration: 600,
      savedAt: 1_000,
    });
  });

  it('keeps a known length when a later save does not know it', async () => {
    await positions.save('v1', 10, 600);
    clock = 2_000;
    // A duration of 0 counts as unknown, so the stored 600 stays while position and time are
    // replaced.
    await positions.save('v1', 20, 0);
    expect(positions.get('v1')).toEqual({ position: 20, duration: 600, savedAt: 2_000 });
  });

  it('drops the oldest entries beyond 300 videos', async () => {
    for (let i = 0; i < 301; i++) {
      // Distinct times make the order certain: `v0` at 1000 is the oldest of 301 and the one cut.
      clock = 1_000 + i;
      await positions.save(`v${i}`, i, 0);
    }
    expect(positions.get('v0')).toBeUndefined();
    expect(positions.get('v1')?.position).toBe(1);
    expect(positions.get('v300')?.position).toBe(300);
  });

  it('reads a damaged record as nothing saved', async () => {
    // Neither entry passes the shape check, and the save below starts from the valid entries
    // alone.
    await keyValueStore.set('playPositions', { v1: { position: 'x' }, v2: 5 });
    expect(positions.get('v1')).toBeUndefined();
    expect(positions.get('v2')).toBeUndefined();
    await positions.save('v3', 4, 8);
    expect(positions.get('v3')?.position).toBe(4);
  });
});
