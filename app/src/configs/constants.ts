/** Store keys of the account data, kept as named constants so every reader uses the same text. */
export const StoreKeys = {
  userInfo: 'KEY_USERNAME',
  savePhone: 'KEY_SAVE_PHONE',
  accessToken: 'OAUTH2ACCESSTOKEN',
  signature: 'KEY_SIGNATURE',
  historyWords: 'KEY_HISTORY_WORDS',
  uploadVideo: 'KEY_UPLOAD_VIDEO',
  firstStart: 'KEY_FIRST_START',
  appConstConfig: 'KEY_APP_CONST_CONFIG',
  onlineService: 'KEY_ONLINE_SERVICE',
  /** Text being written (feedback, comments) as earlier builds kept it, one set per phone. */
  drafts: 'KEY_DRAFTS',
  /** Text being written, kept until the server has taken it: user id → draft name → text. */
  userDrafts: 'KEY_USER_DRAFTS',
  /** Drafts that name a person (the phone typed into the login form), kept encrypted. */
  personalDrafts: 'KEY_PERSONAL_DRAFTS',
} as const;

/**
 * The kinds of pushed pages whose address says how to open them again after a reload
 * ("news:<id>", say).
 */
export const ReopenKinds = {
  news: 'news',
  video: 'video',
  newsList: 'newsList',
  login: 'login',
} as const;

/** Account data that names a person (phone, e-mail, birthday): kept encrypted like the token. */
export const PERSONAL_KEYS = [StoreKeys.userInfo, StoreKeys.savePhone] as const;

/** Where a draft is kept: "personal" ones in the protected store. */
export type DraftKind = 'plain' | 'personal';

/** Settings keys of the settings controller. */
export const SettingsKeys = {
  openAiKey: 'openAiKey',
  youCode: 'youCode',
  openAiBaseUrl: 'openAiBaseUrl',
  theme: 'theme',
  gptModel: 'gptModel',
  locale: 'locale',
  useStream: 'useStream',
  personalizedRecommendations: 'personalizedRecommendations',
  pushServer: 'PushServer',
  youVip: 'youVip',
  llm: 'llm',
  dataSaver: 'dataSaver',
  wifiOnlyDownload: 'wifiOnlyDownload',
} as const;

/** The search history keeps at most this many words. */
export const HISTORY_WORDS_MAX = 9;

/** Separator between key and value in a constant-configuration item's title. */
export const CONST_CONFIG_SEPARATOR = '////';

/** Version assumed when the constant configuration names no minimum. */
export const DEFAULT_MIN_VERSION = '1.0.0';

/** Chat model written at every start. */
export const DEFAULT_GPT_MODEL = 'gpt-3.5-turbo';

/** Delay before an error notice of a failed response appears. */
export const ERROR_NOTICE_DELAY_MS = 500;

/** Connect and receive timeout of the shared HTTP client, unless the deployment sets another. */
export const HTTP_TIMEOUT_MS = 30_000;

/** Page size of every endpoint-group object. */
export const DEFAULT_PAGE_SIZE = 10;

export const Texts = {
  unknownError: '未知异常!',
  tokenExpired: '令牌已失效，请重新登录!',
  loggedOut: '已退出登录',
  accountDeleted: '我们将在7个工作日内执行注销账户操作!',
  /** Shown when an answer cannot be read as the records it should hold. */
  unreadableAnswer: '服务器返回的数据无法识别',
  /** The camera was refused for good: the settings dialog's title. */
  cameraPermissionTitle: '无法获取授权，请打开系统设置调整权限！',
  /** Where there is no settings page to open (a browser), where the user can allow the camera. */
  cameraSettingsByHand: '请在浏览器的网站设置中允许使用相机后重试',
} as const;
