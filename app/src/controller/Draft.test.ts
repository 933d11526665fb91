import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { Draft } from './Draft';

let app: AppUnderTest;
beforeEach(async () => {
  app = await setUpApp('http://127.0.0.1:9/');
});
afterEach(() => app.dispose());

describe('drafts', () => {
  it('keeps each draft on the device, apart from the others, across a reload', async () => {
    new Draft('feedback').set('视频很清楚，讲得好');
    new Draft('comment:7').set('学到了');
    await Promise.resolve();
    await keyValueStore.load();
    expect(new Draft('feedback').text).toBe('视频很清楚，讲得好');
    expect(new Draft('comment:7').text).toBe('学到了');
    expect(new Draft('comment:8').text).toBe('');
  });

  it('is cleared once sent, but not when it changed while it was on its way', async () => {
    const draft = new Draft('feedback');
    draft.set('第一版意见内容');
    draft.set('第二版意见内容');
    draft.clear('第一版意见内容');
    expect(draft.text).toBe('第二版意见内容');
    draft.clear('第二版意见内容');
    await keyValueStore.load();
    expect(new Draft('feedback').text).toBe('');
  });

  it('keeps a personal draft encrypted, readable after a restart', async () => {
    new Draft('loginPhone', 'personal').set('13812345678');
    await vi.waitFor(() =>
      expect(Object.keys(localStorage).join()).toContain('protected.KEY_PERSONAL_DRAFTS'),
    );
    expect(JSON.stringify({ ...localStorage })).not.toContain('13812345678');
    await protectedStore.load();
    expect(new Draft('loginPhone', 'personal').text).toBe('13812345678');
    expect(new Draft('loginPhone').text).toBe('');
  });

  it('reads a damaged store as no draft', async () => {
    await keyValueStore.set('KEY_DRAFTS', ['not', 'a', 'map']);
    expect(new Draft('feedback').text).toBe('');
  });
});
