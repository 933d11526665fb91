/*
 * Checks that text being written survives reloads, logouts and a full device, and that it stays
 * with the account that wrote it. A `Draft` holds its latest text in memory together with that
 * text's owner, and reads the store when it has no text or the owner differs. The tests therefore
 * use a new `Draft` to see what was stored, and keep one object across logins to see the owner
 * check work. `set()` returns no promise, so tests that depend on a finished write poll for its
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../configs/constants';
import { UserInfo } from '../network/entity/UserInfo';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { Draft } from './Draft';

let app: AppUnderTest;
beforeEach(async () => {
  app = await setUpApp('http://127.0.0.1:9/');
});
afterEach(() => {
  localStorage.clear();
  app.dispose();
});

/** A login as far as the store knows it: a token and the user's record. */
async function logInAs(id: string): Promise<void> {
  await app.storage.setUserInfo(UserInfo.fromJson({ id, userName: id, realName: id }));
  await app.storage.setAuthorization(`token-of-${id}`);
}

describe('drafts', () => {
  it('keeps each draft on the device, apart from the others, across a reload', async () => {
    new Draft('feedback').set('视频很清楚，讲得好');
    new Draft('comment:7').set('学到了');
    // Gives the writes started by `set()` a turn before the store is read again.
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
    // The first version was sent, but the draft now holds the second, so the comparison fails and
    // nothing is dropped. The next call names the current text and clears it.
    draft.clear('第一版意见内容');
    expect(draft.text).toBe('第二版意见内容');
    draft.clear('第二版意见内容');
    await keyValueStore.load();
    expect(new Draft('feedback').text).toBe('');
  });

  it('keeps a personal draft encrypted, readable after a restart', async () => {
    new Draft('loginPhone', 'personal').set('13812345678');
    // Waits for the encrypted entry to appear, since without it the check for the missing plain
    // number would pass on an empty store.
    await vi.waitFor(() =>
      expect(Object.keys(localStorage).join()).toContain('protected.KEY_PERSONAL_DRAFTS'),
    );
    expect(JSON.stringify({ ...localStorage })).not.toContain('13812345678');
    await protectedStore.load();
    expect(new Draft('loginPhone', 'personal').text).toBe('13812345678');
    // The same name under the plain kind finds nothing: the two kinds do not share entries.
    expect(new Draft('loginPhone').text).toBe('');
  });

  // The second row is a map on the outside, but its entries are an array and a number where a map
  // of texts belongs.
  it.each([
    ['not a map', ['not', 'a', 'map']],
    ['a map of no texts', { '': ['x'], u1: 7 }],
  ])('reads a damaged store (%s) as no draft', async (_case, value) => {
    await keyValueStore.set(StoreKeys.userDrafts, value);
    expect(new Draft('feedback').text).toBe('');
  });
});

describe('drafts on a phone shared by several accounts', () => {
  it('are kept per account: the next one starts empty, the first finds its text again', async () => {
    // This one object lives through all the logins below, as a page that outlives a logout would.
    const feedback = new Draft('feedback');
    await logInAs('u1');
    feedback.set('甲的意见还没写完');
    new Draft('comment:7').set('甲的评论');
    await app.storage.logout();
    // The object still holds the first user's text in memory, but its owner no longer matches the
    // session, so the getter goes to the store.
    expect(feedback.text).toBe('');

    await logInAs('u2');
    expect(feedback.text).toBe('');
    expect(new Draft('comment:7').text).toBe('');
    feedback.set('乙的意见');
    await app.storage.logout();

    await logInAs('u1');
    await keyValueStore.load();
    // Memory holds the second user's text at this point; the owner mismatch sends the read to the
    // store, which returns the first user's.
    expect(feedback.text).toBe('甲的意见还没写完');
    expect(new Draft('comment:7').text).toBe('甲的评论');
    // The login form's phone is typed before any login: it is nobody's.
    new Draft('loginPhone', 'personal').set('13812345678');
    await app.storage.logout();
    expect(new Draft('loginPhone', 'personal').text).toBe('13812345678');
  });

  it("give an earlier build's drafts of the phone to the user its record names", async () => {
    // The earlier layout maps names straight to texts, with no level for the user.
    await keyValueStore.set(StoreKeys.drafts, { feedback: '旧版本的意见', 'comment:3': '旧评论' });
    await app.storage.setUserInfo(UserInfo.fromJson({ id: 'u1', userName: 'a', realName: 'a' }));
    await app.storage.adoptPhoneDrafts();
    expect(keyValueStore.has(StoreKeys.drafts)).toBe(false);
    // Another user logs in first, to show that the drafts went to the recorded user and not to
    // whoever comes next.
    await logInAs('u2');
    expect(new Draft('feedback').text).toBe('');
    await logInAs('u1');
    expect(new Draft('feedback').text).toBe('旧版本的意见');
    expect(new Draft('comment:3').text).toBe('旧评论');
  });
});

/** The feedback draft of nobody as the device holds it (not the store's memory). */
const draftKept = () =>
  (
    JSON.parse(localStorage.getItem(`CapacitorStorage.hm.${StoreKeys.userDrafts}`) ?? '{}') as {
      ''?: { feedback?: string };
    }
  )['']?.feedback;

/** Fills localStorage to its last byte; jsdom keeps it within its quota as a browser does. */
function fillStorage(): void {
  // Counts on across all sizes, so that each piece gets a new key instead of overwriting an
  // earlier one.
  let n = 0;
  for (const size of [1 << 20, 1 << 10, 1]) {
    try {
      // Ends only when `setItem` throws because the piece no longer fits.
      for (;;) localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
    } catch {
      // Full at this size: go on with smaller pieces.
    }
  }
}

function emptyStorage(): void {
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith('filler-')) localStorage.removeItem(key);
  }
}

describe('a draft the full storage cannot keep', () => {
  it('is told once while writes fail, again after one succeeded, and stays in the field', async () => {
    const draft = new Draft('feedback');
    draft.set('一');
    // The first write has to land before the storage is filled, or it would itself be a failing
    // one.
    await vi.waitFor(() => expect(draftKept()).toBe('一'));
    fillStorage();
    const full = '存储空间不足，请清理手机空间后重试';
    // Each longer by more than the few bytes the filling may have left.
    const typed = (length: number) => '稻'.repeat(length);
    draft.set(typed(20));
    draft.set(typed(40));
    await vi.waitFor(() => expect(app.notices).toEqual([{ kind: 'error', message: full }]));
    // Neither long text was stored; this one comes from the object's memory.
    expect(draft.text).toBe(typed(40));

    emptyStorage();
    draft.set(typed(41));
    // Waiting for this success separates the two runs of failures. The write of 60 characters then
    // starts a new run, which brings the total to two notices.
    await vi.waitFor(() => expect(draftKept()).toBe(typed(41)));
    fillStorage();
    draft.set(typed(60));
    await vi.waitFor(() => expect(app.notices).toHaveLength(2));
  });
});
