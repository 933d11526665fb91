import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageController } from '../controller/AppStorageController';
import { keyValueStore } from '../platform/keyValueStore';
import { navigator } from '../platform/navigator';
import { protectedStore } from '../platform/protectedStore';
import { registry } from '../platform/registry';
import { infoMenuRouteList, login, MenuElementType } from './menus';
import { getRoutes } from './routes';
import { setAppLocale } from './translations';

describe('infoMenuRouteList', () => {
  afterEach(() => setAppLocale('zh'));

  it('lists nine list cells, then the header cells', () => {
    const cells = infoMenuRouteList();
    expect(cells.map((c) => c.element.route)).toEqual([
      '/delivery',
      '/upload',
      '/clearCache',
      '/setting',
      '/feedback',
      '/privacypolicy',
      '/terms',
      '/app_upgrade',
      '/logout',
      '/info',
      '/course',
      '/downloads',
    ]);
    expect(cells.slice(-3).map((c) => c.element.type)).toEqual([
      MenuElementType.info,
      MenuElementType.course,
      MenuElementType.downloads,
    ]);
  });

  it('translates titles when the cells are built', () => {
    const zh = infoMenuRouteList().map((c) => c.title);
    setAppLocale('en');
    const en = infoMenuRouteList().map((c) => c.title);
    expect(zh[3]).toBe('设置');
    expect(en[3]).not.toBe(zh[3]);
  });

  it('gives the route table every page route, and none for the actions', () => {
    expect([...getRoutes().keys()].sort()).toEqual(
      [
        '/delivery',
        '/upload',
        '/setting',
        '/feedback',
        '/privacypolicy',
        '/terms',
        '/info',
        '/course',
        '/downloads',
        '/auth',
        '/search',
      ].sort(),
    );
  });
});

describe('login gate', () => {
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  let pushed: string[];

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
    expect(pushed).toHaveLength(1);
    // "/page/<id>?open=login": a reload opens the login page again, without the action.
    const address = new URL(pushed[0], 'http://app/');
    expect(address.searchParams.get('open')).toBe('login');
    const page = navigator.pushedPage(address.pathname.split('/').pop()!);
    (page?.arg as { loginCallback: () => void }).loginCallback();
    expect(action).toHaveBeenCalledOnce();
  });
});
