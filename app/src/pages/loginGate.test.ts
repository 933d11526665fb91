/*
 * Checks that the login gate either runs an action at once or parks it as the login page's
 * callback. The real navigator is attached to a stub host that records pushed addresses, so no
 * page is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageController } from '../controller/AppStorageController';
import { keyValueStore } from '../platform/keyValueStore';
import { navigator } from '../platform/navigator';
import { protectedStore } from '../platform/protectedStore';
import { registry } from '../platform/registry';
import { login } from './loginGate';

describe('login gate', () => {
  // One key promise serves both tests; `await` on an already settled promise just gives the same
  // key again.
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  let pushed: string[];

  // Storage is emptied before the stores load, so nothing an earlier test left in localStorage is
  // read back in.
  beforeEach(async () => {
    localStorage.clear();
    protectedStore.useKeySource(() => key);
    await keyValueStore.load();
    await protectedStore.load();
    registry.reset();
    registry.put(new AppStorageController());
    navigator.reset();
    pushed = [];
    navigator.attach({
      push: (p) => pushed.push(p),
      back: () => undefined,
      replace: () => undefined,
      readdress: () => undefined,
      location: () => '/',
    });
  });

  it('runs the action at once for a logged-in user', async () => {
    await registry.find(AppStorageController).setAuthorization('t-1');
    const action = vi.fn();
    login(action);
    expect(action).toHaveBeenCalledOnce();
    expect(pushed).toEqual([]);
  });

  it('opens the login page first for a logged-out user and runs the action only later', () => {
    const action = vi.fn();
    login(action);
    expect(action).not.toHaveBeenCalled();
    // Checked without awaiting, so the gate has to push within the call itself.
    expect(pushed).toHaveLength(1);
    // "/page/<id>?open=login": a reload opens the login page again, without the action.
    const address = new URL(pushed[0], 'http://app/');
    expect(address.searchParams.get('open')).toBe('login');
    // The last path segment is the page id, which leads back to the argument pushed with the page.
    // Calling its callback by hand plays the part of a successful login.
    const page = navigator.pushedPage(address.pathname.split('/').pop()!);
    (page?.arg as { loginCallback: () => void }).loginCallback();
    expect(action).toHaveBeenCalledOnce();
  });
});
