import { MenuElementType, type MenuCell } from '../../configs/menus';

/** The routes of the two header cells (profile and history). */
const HEADER_ROUTES = new Set(['/info', '/course']);

/** The list below the header; the publishing entries only for users of level 100. */
export function visibleMenu(cells: readonly MenuCell[], userLv: number): MenuCell[] {
  return cells.filter(
    (cell) =>
      !HEADER_ROUTES.has(cell.element.route) &&
      (userLv >= 100 || cell.element.type !== MenuElementType.releaseVideo),
  );
}

/** The header buttons above the menu. */
export function headerMenu(cells: readonly MenuCell[]): MenuCell[] {
  return cells.filter((cell) => HEADER_ROUTES.has(cell.element.route));
}
