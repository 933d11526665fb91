/*
 * Checks how the personal menu is split between header and list, and which entries depend on the
 * user's level.
 */
import { describe, expect, it } from 'vitest';
import { MenuCell, MenuElement, MenuElementType } from '../../configs/menus';
import { headerMenu, visibleMenu } from './mineMenu';

/**
 * The filters read only the element's route and type, so the remaining arguments are mere fillers.
 */
const cell = (route: string, type: MenuElementType) =>
  new MenuCell(route, null, new MenuElement(route, undefined, type));

const CELLS = [
  cell('/delivery', MenuElementType.releaseVideo),
  cell('/upload', MenuElementType.releaseVideo),
  cell('/clearCache', MenuElementType.clearCache),
  cell('/setting', MenuElementType.setting),
  cell('/logout', MenuElementType.logout),
  cell('/info', MenuElementType.info),
  cell('/course', MenuElementType.course),
];

const routes = (cells: MenuCell[]) => cells.map((c) => c.element.route);

describe('personal page menu', () => {
  // Levels 99 and 100 sit on either side of the `userLv >= 100` limit: only the second keeps the
  // two releaseVideo entries, in their original order.
  it.each([
    [0, ['/clearCache', '/setting', '/logout']],
    [99, ['/clearCache', '/setting', '/logout']],
    [100, ['/delivery', '/upload', '/clearCache', '/setting', '/logout']],
  ])('a user of level %i sees %j below the header', (userLv, expected) => {
    expect(routes(visibleMenu(CELLS, userLv))).toEqual(expected);
  });

  it('puts profile and history in the header', () => {
    expect(routes(headerMenu(CELLS))).toEqual(['/info', '/course']);
  });
});
