/*
 * Tests the personal page's menu cells together with the named-route table, which are built
 * separately and have to agree on their paths. Cells are built anew on each call, while the route
 * table is built once and shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { infoMenuRouteList, MenuElementType } from './menus';
import { getRoutes } from './routes';
import { setAppLocale } from './translations';

describe('infoMenuRouteList', () => {
  // The locale is module state, so a test that switches it has to put Chinese back for the next
  // one.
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

  // A cell stores its title as plain text, so a switch of locale shows only in cells built
  // afterwards. Index 3 is the settings cell.
  it('translates titles when the cells are built', () => {
    const zh = infoMenuRouteList().map((c) => c.title);
    setAppLocale('en');
    const en = infoMenuRouteList().map((c) => c.title);
    expect(zh[3]).toBe('设置');
    expect(en[3]).not.toBe(zh[3]);
  });

  // Both sides are sorted, so only the set of paths counts. `/clearCache`, `/app_upgrade` and
  // `/logout` are actions without a page.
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

  // React remounts a page whose component type changes, losing its state, so identity is compared
  // with `toBe`.
  it('keeps the same page components across calls, so the router does not remount them', () => {
    const first = getRoutes();
    for (const [path, page] of getRoutes()) expect(page, path).toBe(first.get(path));
  });
});
