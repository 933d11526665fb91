import { makeObservable, observable, runInAction } from 'mobx';
import { DEFAULT_GPT_MODEL, SettingsKeys } from '../configs/constants';
import { deploymentSettings } from '../configs/deploymentSettings';
import { INITIAL_LOCALE, setAppLocale } from '../configs/translations';
import { keyValueStore } from '../platform/keyValueStore';
import { debugLog } from '../platform/log';
import { getAppVersion } from '../platform/packageInfo';
import { protectedStore } from '../platform/protectedStore';

const TAG = 'SettingsController';

export type ThemeMode = 'system' | 'light' | 'dark';
const THEME_MODES: ThemeMode[] = ['system', 'light', 'dark'];

/** A locale as text: a language code, with "_" and a country when the device gave one. */
export type Locale = string;

/** The theme the whole app shows; the root view reads it, and so does the dark palette class. */
export const appearance = observable({ themeMode: 'system' as ThemeMode, dark: false });

const DARK_CLASS = 'ion-palette-dark';
/** Marks a light theme that the app chose, so the start screen's system-dark styles stay off. */
const LIGHT_CLASS = 'hm-theme-light';
const DARK_QUERY = '(prefers-color-scheme: dark)';

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

function applyTheme(mode: ThemeMode): void {
  const dark = mode === 'dark' || (mode === 'system' && systemPrefersDark());
  runInAction(() => {
    appearance.themeMode = mode;
    appearance.dark = dark;
  });
  if (typeof document !== 'undefined') {
    document.documentElement.classList.toggle(DARK_CLASS, dark);
    document.documentElement.classList.toggle(LIGHT_CLASS, !dark);
  }
}

/** The mode a stored text names; system when it names none. */
function themeModeOf(text: string): ThemeMode {
  return THEME_MODES.find((mode) => mode === text) ?? 'system';
}

/** "en" and "zh" are the app's own languages; anything else is not a locale the app offers. */
function parseLocale(text: string): Locale {
  if (text === 'en') return 'en';
  if (text === 'zh') return 'zh';
  throw new Error('system locale');
}

/** The locale a stored text names; the device's locale when it is neither language. */
function localeOf(text: string): Locale {
  try {
    return parseLocale(text);
  } catch {
    return deviceLocale();
  }
}

function storedText(key: string, fallback: string): string {
  const stored = keyValueStore.get(key);
  return typeof stored === 'string' ? stored : fallback;
}

/**
 * The stored theme and language, applied as soon as the store is read: the start screen is
 * drawn long before the controller is registered, and it must not show Chinese in the light
 * theme to a user who chose English or the dark theme (nor should its taps then miss the tab of
 * the same text). The controller loads both again when it is registered.
 */
export function applyStoredAppearance(): void {
  applyTheme(themeModeOf(storedText(SettingsKeys.theme, 'system')));
  setAppLocale(localeOf(storedText(SettingsKeys.locale, INITIAL_LOCALE)));
}

/** The device's locale in "language_COUNTRY" form ("fr-FR" becomes "fr_FR"). */
export function deviceLocale(): Locale {
  const language = typeof navigator !== 'undefined' ? navigator.language : '';
  return language ? language.replace('-', '_') : INITIAL_LOCALE;
}

function chatBaseUrlDefault(): string {
  try {
    return deploymentSettings().chatBaseUrl;
  } catch {
    return '';
  }
}

/**
 * The user's preferences as observable values, loaded from the store when registered; theme and
 * locale apply to the whole app at once, and every change is written back. The chat-service key
 * is a secret and lives in the protected store.
 */
export class SettingsController {
  openAiKey = '';
  youCode = '';
  openAiBaseUrl = chatBaseUrlDefault();
  themeMode: ThemeMode = 'system';
  gptModel = '';
  locale: Locale = INITIAL_LOCALE;
  useStream = true;
  personalizedRecommendations = true;
  pushServer = true;
  youVip = false;
  llm = 'OpenAI';
  appVersion = '1.0.0';
  /** 省流量 as the user chose it; unset, it follows the link (on while on mobile data). */
  dataSaver: boolean | undefined = undefined;
  /** 仅在 Wi-Fi 下下载. */
  wifiOnlyDownload = false;

  /** Settles when every setting has been loaded. */
  loaded: Promise<void> = Promise.resolve();
  private stopWatchingSystemTheme: (() => void) | undefined;

  constructor() {
    makeObservable<SettingsController>(this, {
      openAiKey: observable,
      youCode: observable,
      openAiBaseUrl: observable,
      themeMode: observable,
      gptModel: observable,
      locale: observable,
      useStream: observable,
      personalizedRecommendations: observable,
      pushServer: observable,
      youVip: observable,
      llm: observable,
      appVersion: observable,
      dataSaver: observable,
      wifiOnlyDownload: observable,
    });
  }

  onInit(): Promise<void> {
    this.loaded = this.loadAll();
    return this.loaded;
  }

  onClose(): void {
    this.stopWatchingSystemTheme?.();
  }

  private async loadAll(): Promise<void> {
    await this.getThemeModeFromPreferences();
    await this.getLocaleFromPreferences();
    await this.getOpenAiBaseUrlFromPreferences();
    await this.getOpenAiKeyFromPreferences();
    await this.getLLmFromPreferences();
    await this.getGptModelFromPreferences();
    await this.getYouCodeFromPreferences();
    await this.getUseStreamFromPreferences();
    await this.getYouVipFromPreferences();
    await this.getPersonalizedRecommendations();
    await this.getPushServer();
    await this.getDataSaver();
    await this.getWifiOnlyDownload();
    await this.initAppVersion();
  }

  private read<T>(key: string, fallback: T, type: 'string' | 'boolean'): T {
    const stored = keyValueStore.get(key);
    if (stored === undefined) return fallback;
    if (typeof stored !== type) {
      debugLog(TAG, `stored "${key}" has the wrong type, using its default`);
      return fallback;
    }
    return stored as T;
  }

  /**
   * Stores a setting unless the store holds that value already: loading the settings at start
   * would otherwise write every one of them back in one task.
   */
  private write(key: string, value: string | boolean): Promise<void> {
    if (keyValueStore.get(key) === value) return Promise.resolve();
    return keyValueStore.set(key, value);
  }

  private set<K extends keyof this>(field: K, value: this[K]): void {
    runInAction(() => {
      this[field] = value;
    });
  }

  getThemeModeFromPreferences(): Promise<void> {
    return this.setThemeMode(themeModeOf(this.read(SettingsKeys.theme, 'system', 'string')));
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    this.set('themeMode', mode);
    applyTheme(mode);
    this.watchSystemTheme(mode);
    return this.write(SettingsKeys.theme, mode);
  }

  /** In system mode the app follows the system's dark setting while it runs. */
  private watchSystemTheme(mode: ThemeMode): void {
    this.stopWatchingSystemTheme?.();
    this.stopWatchingSystemTheme = undefined;
    if (mode !== 'system' || typeof matchMedia !== 'function') return;
    const query = matchMedia(DARK_QUERY);
    const follow = () => applyTheme('system');
    query.addEventListener('change', follow);
    this.stopWatchingSystemTheme = () => query.removeEventListener('change', follow);
  }

  _parseLocale(text: string): Locale {
    return parseLocale(text);
  }

  getLocaleFromPreferences(): Promise<void> {
    return this.setLocale(localeOf(this.read(SettingsKeys.locale, INITIAL_LOCALE, 'string')));
  }

  /** Switches every text of the app; the store keeps the language code only. */
  setLocale(locale: Locale): Promise<void> {
    this.set('locale', locale);
    setAppLocale(locale);
    return this.write(SettingsKeys.locale, locale.split('_')[0]);
  }

  getOpenAiBaseUrlFromPreferences(): Promise<void> {
    return this.setOpenAiBaseUrl(
      this.read(SettingsKeys.openAiBaseUrl, chatBaseUrlDefault(), 'string'),
    );
  }

  setOpenAiBaseUrl(url: string): Promise<void> {
    this.set('openAiBaseUrl', url);
    return this.write(SettingsKeys.openAiBaseUrl, url);
  }

  getOpenAiKeyFromPreferences(): Promise<void> {
    return this.setOpenAiKey(protectedStore.get(SettingsKeys.openAiKey) ?? '');
  }

  /** The key goes to the protected store only; a plain copy left by an older build is removed. */
  async setOpenAiKey(key: string): Promise<void> {
    this.set('openAiKey', key);
    if (keyValueStore.has(SettingsKeys.openAiKey))
      await keyValueStore.remove(SettingsKeys.openAiKey);
    if (protectedStore.get(SettingsKeys.openAiKey) !== key) {
      await protectedStore.set(SettingsKeys.openAiKey, key);
    }
  }

  getLLmFromPreferences(): Promise<void> {
    return this.setLlm(this.read(SettingsKeys.llm, 'OpenAI', 'string'));
  }

  setLlm(name: string): Promise<void> {
    this.set('llm', name);
    return this.write(SettingsKeys.llm, name);
  }

  getGptModelFromPreferences(): Promise<void> {
    return this.setGptModel(this.read(SettingsKeys.gptModel, DEFAULT_GPT_MODEL, 'string'));
  }

  setGptModel(model: string): Promise<void> {
    this.set('gptModel', model);
    return this.write(SettingsKeys.gptModel, model);
  }

  getYouCodeFromPreferences(): Promise<void> {
    return this.setYouCode(this.read(SettingsKeys.youCode, '', 'string'));
  }

  setYouCode(code: string): Promise<void> {
    this.set('youCode', code);
    return this.write(SettingsKeys.youCode, code);
  }

  getUseStreamFromPreferences(): Promise<void> {
    return this.setUseStream(this.read(SettingsKeys.useStream, true, 'boolean'));
  }

  setUseStream(flag: boolean): Promise<void> {
    this.set('useStream', flag);
    return this.write(SettingsKeys.useStream, flag);
  }

  getYouVipFromPreferences(): Promise<void> {
    return this.setYouVip(this.read(SettingsKeys.youVip, false, 'boolean'));
  }

  setYouVip(flag: boolean): Promise<void> {
    this.set('youVip', flag);
    return this.write(SettingsKeys.youVip, flag);
  }

  getPersonalizedRecommendations(): Promise<void> {
    return this.setPersonalizedRecommendations(
      this.read(SettingsKeys.personalizedRecommendations, true, 'boolean'),
    );
  }

  setPersonalizedRecommendations(flag: boolean): Promise<void> {
    this.set('personalizedRecommendations', flag);
    return this.write(SettingsKeys.personalizedRecommendations, flag);
  }

  getPushServer(): Promise<void> {
    return this.setPushServer(this.read(SettingsKeys.pushServer, true, 'boolean'));
  }

  setPushServer(flag: boolean): Promise<void> {
    this.set('pushServer', flag);
    return this.write(SettingsKeys.pushServer, flag);
  }

  /** An unset choice stays unset (not written back), so that it keeps following the link. */
  getDataSaver(): Promise<void> {
    const stored = this.read<boolean | undefined>(SettingsKeys.dataSaver, undefined, 'boolean');
    this.set('dataSaver', stored);
    return Promise.resolve();
  }

  setDataSaver(flag: boolean): Promise<void> {
    this.set('dataSaver', flag);
    return this.write(SettingsKeys.dataSaver, flag);
  }

  getWifiOnlyDownload(): Promise<void> {
    return this.setWifiOnlyDownload(this.read(SettingsKeys.wifiOnlyDownload, false, 'boolean'));
  }

  setWifiOnlyDownload(flag: boolean): Promise<void> {
    this.set('wifiOnlyDownload', flag);
    return this.write(SettingsKeys.wifiOnlyDownload, flag);
  }

  async initAppVersion(): Promise<void> {
    this.set('appVersion', await getAppVersion());
  }
}
