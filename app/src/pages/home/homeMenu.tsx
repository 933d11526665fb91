import { MenuCell, MenuElement, MenuElementType } from '../../configs/menus';

/** The title the "热门推荐" shortcut asks the course page for. */
export const RECOMMENDED_SUBJECT = '推荐';
/** The online-service shortcut, present only while the AI tab is. */
export const ONLINE_SERVICE = '在线客服';
export const NEWS_POLICY = '新闻政策';

const SHORTCUTS: Array<[title: string, icon: string]> = [
  ['专家讲座', 'icon_diamond_zjjt'],
  ['农技知识', 'icon_diamond_njzs'],
  ['热门推荐', 'icon_diamond_fngc'],
  ['禾苗优选', 'icon_diamond_hmyx'],
  [NEWS_POLICY, 'icon_diamond_news'],
  ['市场分析', 'icon_diamond_scfs'],
  ['农业劳务', 'icon_diamond_nylw'],
  [ONLINE_SERVICE, 'icon_diamond_zskf'],
];

export function shortcutIcon(name: string): string {
  return `assets/icon/${name}.png`;
}

/** The eight shortcuts, without "在线客服" when the AI tab is not shown. */
export async function createAsyncMenu(isShowAI: () => Promise<boolean>): Promise<MenuCell[]> {
  return createMenu(await isShowAI());
}

/** The shortcuts for a known AI-tab decision (the shell's, which follows login and logout). */
export function createMenu(showAI: boolean): MenuCell[] {
  const cells = SHORTCUTS.map(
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

/** The closing section's buttons and the subject each selects. */
export const FOOT_BUTTONS: Array<[label: string, subject: string]> = [
  ['农业冷知识', '农业冷知识'],
  ['大咖这样说', '山野闲人'],
  ['农民大智慧', '农民大智慧'],
];
