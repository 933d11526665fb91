/**
 * The home screen's shortcut pictures and the closing section's buttons, as plain data: the home
 * page and the start view (drawn before any view code has loaded) both draw them.
 */

/** The online-service shortcut, present only while the AI tab is. */
export const ONLINE_SERVICE = '在线客服';
export const NEWS_POLICY = '新闻政策';

export const HOME_SHORTCUTS: ReadonlyArray<readonly [title: string, icon: string]> = [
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

/** The closing section's buttons and the subject each selects. */
export const FOOT_BUTTONS: Array<[label: string, subject: string]> = [
  ['农业冷知识', '农业冷知识'],
  ['大咖这样说', '山野闲人'],
  ['农民大智慧', '农民大智慧'],
];
