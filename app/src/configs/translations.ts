/*
 * Finds the interface text for a key in the current locale. The locale sits in one MobX box shared
 * by the whole app: `setAppLocale` writes it, while `t` and `currentLocale` read it. `translate`
 * does the lookup itself and depends only on its arguments and the tables, so it can be called for
 * a locale that is not the current one. A text looked up during an observer's render follows a
 * switch, but one stored earlier, such as a menu cell's title, keeps its old language until it is
 * looked up again. Placeholders such as `{size}` and `{percent}` are returned as they stand;
 * nothing here fills them in.
 */
import { observable, runInAction } from 'mobx';

/** Simplified Chinese texts, keyed by the translation keys the views use. */
const zhCN: Record<string, string> = {
  ok: '确定',
  cancel: '取消',
  settings: '设置',
  theme: '切换主题',
  language: '切换语言',
  appName: '禾苗学堂',
  login_phone_reg_exp_error: '请输入手机号码',
  login_phone: '本机号码一键登录',
  searchHint: '请输入搜索关键字',
  searchResult: '搜索结果',
  more: '更多>>',
  newsTitle: '资讯',
  News: '新闻',
  save: '保存',
  loadingText: '数据加载中...',
  idleText: '加载更多数据',
  noDataText: '-- 已经兜底了 --',
  failedText: '数据加载失败',
  RefComText: '已刷新',
  RefreshingText: '数据已刷新',
  application_to_the_background: '再按一次返回键将把应用置于后台',
  homepage: '首页',
  Acquire_knowledge: '涨知识',
  Clarify_uncertainties: '解疑惑',
  Mine: '我的',
  Data_currently_unavailable: '暂无数据',
  Compilation_of_videos: '视频合集',
  logOutConfirmation: '再按一次"用户注销"将弹出注销确认',
  delete_dialog_msg:
    '您是否注销账户，我们将在7个工作日内执行注销账户操作。 (注:注销账户后，您将无法再以该账户登录和使用我们的产品与服务)',
  delete_dialog_title: '高危操作',
  delete_dialog_btn_cancel: '点错',
  delete_dialog_btn_ok: '确认注销',
  Cache_clearing_successful: '缓存清理成功!',
  logout_dialog_msg: '您是否退出应用呢？',
  logout_dialog_title: '温馨提示',
  logout_dialog_btn_cancel: '不退出',
  logout_dialog_btn_ok: '退出',
  phone: '手机号码',
  Posting_time: '发布时间',
  Publisher: '发布人',
  Evaluation_prompt: '请留下您的宝贵的评价!',
  Industry_news: '行业新闻',
  Privacy_policy: '隐私协议',
  Disagreement: '同意',
  Non_consent: '不同意',
  Recommendation_for_a_video: '推荐视频',
  documentation: '我的资料',
  Playback_history: '播放历史',
  Video_dissemination: '视频发布',
  upload: '上传',
  Clear_cache: '清理缓存',
  Feedback_submission: '意见反馈',
  Version_update: '版本更新',
  eradicate_user: '用户注销',
  user_protocol: '请先同意用户协议和隐私协议',
  terms: '服务协议',
  Closing_Personalized_Recommendations: '个性化推荐',
  push_server: '推送服务',
  push_handle: '推送管理',
  report: '举报',
  rating_collection: '评分收藏',
  // Our own additions: a failed list offers to try again.
  retry: '重试',
  tapToRetry: '点击重试',
  data_and_download: '流量与下载',
  data_saver: '省流量',
  data_saver_hint: '视频从最低清晰度播放，不自动调高；未设置时，用移动数据即开启',
  wifi_only_download: '仅在 Wi-Fi 下下载',
  wifi_only_download_hint: '使用移动数据时，新的下载等连上 Wi-Fi 再开始',
  watched_to: '看到',
  watched_all: '已看完',
  download_mobile_data_title: '使用移动数据下载',
  download_mobile_data: '将使用约 {size} 移动数据，继续下载？',
  download_mobile_data_unknown: '将使用移动数据，继续下载？',
  download_continue: '继续下载',
  my_downloads: '我的下载',
  download_status_running: '下载中 {percent}%',
  download_status_waiting_network: '等待网络，联网后自动继续',
  download_status_waiting_wifi: '等待 Wi-Fi，连上后自动开始',
  download_status_stopped: '已暂停，点按继续',
  download_status_failed: '下载失败，点按重试',
  download_not_yet: '下载完成后即可离线观看',
  download_delete: '删除',
  download_delete_title: '删除下载',
  download_delete_message: '删除《{title}》的下载？删除后需要联网才能观看。',
  download_space_used: '下载占用',
  download_space_left: '剩余空间',
  download_empty: '还没有下载的视频',
  download_empty_hint: '全屏播放视频时点按下载，没有网络也能观看',
};

/** US English texts; `RefComText` has no English entry and shows as the key. */
const enUS: Record<string, string> = {
  ok: 'OK',
  cancel: 'Cancel',
  settings: 'Settings',
  theme: 'switch theme',
  language: 'switch language',
  appName: '禾苗学堂',
  login_phone_reg_exp_error: 'Please input phone number on text.',
  login_phone: 'Login current phone.',
  searchHint: 'Input your search text ',
  searchResult: 'search result',
  more: 'more>>',
  newsTitle: 'Information',
  News: 'News',
  save: 'Save',
  loadingText: 'loading...',
  idleText: 'pull up more data',
  noDataText: '-- no more data -- ',
  failedText: 'failed loading',
  RefreshingText: 'Refreshed',
  application_to_the_background:
    'Pressing the return key once more will relegate the application to the background.',
  homepage: 'Homepage',
  Acquire_knowledge: 'Knowledge',
  Clarify_uncertainties: 'Uncertainties',
  Mine: 'Mine',
  Data_currently_unavailable: 'Data currently unavailable',
  Compilation_of_videos: 'Compilation of videos',
  logOutConfirmation: 'Pressing "Log out" again will trigger a log out confirmation.',
  delete_dialog_msg:
    'Should you opt for an account termination, please be advised that the account termination process will be carried out within 7 business days. (Note: Upon account termination, you will no longer be able to access and utilize our products and services through this account.)',
  delete_dialog_title: 'High-risk operation.',
  delete_dialog_btn_cancel: 'Cancel',
  delete_dialog_btn_ok: 'Confirm user account cancellation.',
  Cache_clearing_successful: 'Cache clearing successful!',
  logout_dialog_msg: 'Have you exited the application?',
  logout_dialog_title: 'Gentle reminder',
  logout_dialog_btn_cancel: 'Cancel',
  logout_dialog_btn_ok: 'Logout',
  phone: 'Phone',
  Posting_time: 'Posting time',
  Publisher: 'Publisher',
  Evaluation_prompt: 'Please leave your valuable feedback!',
  Industry_news: 'Industry news',
  Privacy_policy: 'Privacy policy',
  Disagreement: 'Disagreement',
  Non_consent: 'Non-consent',
  Recommendation_for_a_video: 'Recommendation for a video',
  documentation: 'Documentation',
  Playback_history: 'Playback history',
  Video_dissemination: 'Video dissemination',
  upload: 'Upload',
  Clear_cache: 'Clear cache',
  Feedback_submission: 'Feedback submission',
  Version_update: 'Version update',
  eradicate_user: 'Eradicate User Data',
  user_protocol: 'Please read and agreed to the privacy agreement policies.',
  terms: 'Terms',
  Closing_Personalized_Recommendations: 'Closing Personalized Recommendations',
  push_server: 'Push Server',
  push_handle: 'Push Handle',
  report: 'Report',
  rating_collection: 'Rating Collection',
  retry: 'Retry',
  tapToRetry: 'Tap to retry',
  data_and_download: 'Data and downloads',
  data_saver: 'Data saver',
  data_saver_hint:
    'Videos play at the lowest quality and never step up by themselves. Until you choose, it is on while on mobile data',
  wifi_only_download: 'Download on Wi-Fi only',
  wifi_only_download_hint: 'On mobile data, new downloads wait until Wi-Fi is back',
  watched_to: 'Watched to',
  watched_all: 'Watched to the end',
  download_mobile_data_title: 'Download on mobile data',
  download_mobile_data: 'This uses about {size} of mobile data. Download anyway?',
  download_mobile_data_unknown: 'This uses mobile data. Download anyway?',
  download_continue: 'Download',
  my_downloads: 'My downloads',
  download_status_running: 'Downloading {percent}%',
  download_status_waiting_network: 'Waiting for a connection; it goes on by itself',
  download_status_waiting_wifi: 'Waiting for Wi-Fi; it starts by itself',
  download_status_stopped: 'Paused; tap to go on',
  download_status_failed: 'Download failed; tap to try again',
  download_not_yet: 'Once downloaded, it plays without a connection',
  download_delete: 'Delete',
  download_delete_title: 'Delete download',
  download_delete_message:
    'Delete the download of "{title}"? You will need a connection to watch it again.',
  download_space_used: 'Downloads use',
  download_space_left: 'Space left',
  download_empty: 'No downloaded videos yet',
  download_empty_hint:
    'Tap download while a video plays full screen, and watch it without a connection',
};

/** The two translation tables by locale name. */
export const MyTranslations = {
  keys: { en_US: enUS, zh_CN: zhCN } as Record<string, Record<string, string>>,
};

/** The application starts in Chinese, language only (no country). */
export const INITIAL_LOCALE = 'zh';

/**
 * The starting value has no country, so lookups reach the `zh_CN` table through the language match
 * in `translate`. Setting the box to the value it already holds notifies nobody.
 */
const current = observable.box(INITIAL_LOCALE);

/** The current locale as text: a language code, optionally with "_" and a country ("zh", "en_US"). */
export function currentLocale(): string {
  // Inside an observer's render or a reaction this read also subscribes to the locale; elsewhere
  // it is a plain read.
  return current.get();
}

/** Switches the locale; every `observer` view that looked up a text redraws. */
export function setAppLocale(locale: string): void {
  // MobX expects observed state to change inside an action. Reactions such as `autorun` run as
  // soon as the outermost action ends, which is normally before the `lang` attribute below is
  // updated, so a reaction should take the locale from the box and not from the document.
  runInAction(() => current.set(locale));
  // Where there is no DOM, as in tests run in plain Node, naming `document` directly would throw a
  // ReferenceError; `typeof` does not.
  if (typeof document !== 'undefined') {
    // The `lang` attribute takes language tags written with a hyphen, so `en_US` becomes `en-US`,
    // while `zh` stays as it is.
    document.documentElement.lang = locale.replace('_', '-');
  }
}

/**
 * The text of `key` under `locale`: the table named by language and country first, then a table of
 * the same language, otherwise the key itself. There is deliberately no fallback to another
 * language, so a missing entry is visible as its key.
 */
export function translate(key: string, locale: string): string {
  // Only an underscore separates the parts. `en_US` gives `en` and `US`, and `zh` leaves the
  // country undefined. A hyphenated `en-US` would stay whole as the language, match no table and
  // make every text show as its key.
  const [language, country] = locale.split('_');
  const tables = MyTranslations.keys;
  if (country !== undefined) {
    // Undefined for a pair without a table, such as `zh_TW`; the search by language below then
    // takes over.
    const exact = tables[`${language}_${country}`];
    // `Object.hasOwn` ignores what plain objects inherit, so a key such as `constructor` is not
    // mistaken for an entry and answered with a function instead of a text.
    if (exact && Object.hasOwn(exact, key)) return exact[key];
  }
  // Also reached when the exact table exists but lacks the key. Tables are tried in the order they
  // are declared, so if two shared a language, the first one holding the key would win.
  for (const [name, table] of Object.entries(tables)) {
    // Compares only the language part of the table's name: for `en_GB`, the table `en_US` matches
    // on `en` and gives `Homepage` for `homepage`. A table without the key is passed over and the
    // search goes on.
    if (name.split('_')[0] === language && Object.hasOwn(table, key)) return table[key];
  }
  // `RefComText` under `en` ends here and shows as `RefComText`. Callers can rely on getting a
  // string, and a text passed in place of a key, such as `提交`, comes back unchanged.
  return key;
}

/** The text of `key` in the current locale (observable: views that call it follow locale changes). */
export function t(key: string): string {
  // The box is read on every call, and that read is what subscribes the calling view. A result
  // kept in a module constant would stay in the language of start-up.
  return translate(key, current.get());
}
