import {
  HOME_SHORTCUTS,
  NEWS_POLICY,
  ONLINE_SERVICE,
  shortcutIcon,
} from '../../configs/homeShortcuts';
import { MenuCell, MenuElement, MenuElementType } from '../../configs/menus';

export {
  FOOT_BUTTONS,
  NEWS_POLICY,
  ONLINE_SERVICE,
  shortcutIcon,
} from '../../configs/homeShortcuts';

/** The title the "热门推荐" shortcut asks the course page for. */
export const RECOMMENDED_SUBJECT = '推荐';

/** The eight shortcuts, without "在线客服" when the AI tab is not shown. */
export async function createAsyncMenu(isShowAI: () => Promise<boolean>): Promise<MenuCell[]> {
  return createMenu(await isShowAI());
}

/** The shortcuts for a known AI-tab decision (the shell's, which follows login and logout). */
export function createMenu(showAI: boolean): MenuCell[] {
  const cells = HOME_SHORTCUTS.map(
    ([title, icon]) =>
      new MenuCell(
        title,
        <img
          src={shortcutIcon(icon)}
          alt=""
          style={{ height: 35 }}
          // A missing picture leaves an empty space, not a broken-image mark.
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />,
        // The element is not used on a tap: the home page decides by the title.
        new MenuElement('/', MenuElementType.other),
      ),
  );
  if (!showAI) cells.pop();
  return cells;
}

/** What a shortcut does: a tab switch with a subject name, or the news list. */
export type ShortcutAction = { kind: 'tab'; index: number; title: string } | { kind: 'news' };

export function shortcutAction(title: string): ShortcutAction {
  if (title === NEWS_POLICY) return { kind: 'news' };
  if (title === ONLINE_SERVICE) return { kind: 'tab', index: 2, title };
  if (title === '热门推荐') return { kind: 'tab', index: 1, title: RECOMMENDED_SUBJECT };
  return { kind: 'tab', index: 1, title };
}
