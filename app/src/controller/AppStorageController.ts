import { makeObservable, observable, runInAction } from 'mobx';
import {
  CONST_CONFIG_SEPARATOR,
  DEFAULT_MIN_VERSION,
  type DraftKind,
  HISTORY_WORDS_MAX,
  StoreKeys,
  Texts,
} from '../configs/constants';
import { LoginConnect } from '../network/api/LoginConnect';
import type { BuildCounter } from '../model/paging/BuildCounter';
import type { JsonObject } from '../network/entity/json';
import { UserInfo } from '../network/entity/UserInfo';
import { NetworkConfig } from '../network/NetworkConfig';
import type { NetworkSession, StoredLogin } from '../network/session';
import { keyValueStore } from '../platform/keyValueStore';
import { loadingIndicator } from '../platform/loadingIndicator';
import { debugLog } from '../platform/log';
import { navigator } from '../platform/navigator';
import { getAppVersion } from '../platform/packageInfo';
import { protectedStore } from '../platform/protectedStore';
import { registry, type ClassKey } from '../platform/registry';
import type { Subscription } from '../platform/Subscription';
import { isNotNewerThan } from '../platform/upgrade/versionCompare';

const TAG = 'AppStorageController';

/** A value of the server's constant configuration. */
export type ConstConfigValue = number | boolean | string;
export type AppConstConfig = Record<string, ConstConfigValue>;

/** What the storage needs of an upload-queue item; the queue's own record type provides it. */
export interface UploadVideoRecord {
  id: string;
  /** The account that queued it; '' for none (an earlier build kept one queue per phone). */
  ownerId: string;
  toJson(): JsonObject;
}

const ownerOf = (json: JsonObject): string =>
  typeof json.ownerId === 'string' ? json.ownerId : '';

/** One stored record per account and video: two accounts on a phone may queue the same video. */
const isRecordOf = (json: JsonObject, id: unknown, ownerId: string): boolean =>
  json.id === id && ownerOf(json) === ownerId;

/** Draft name → text. */
type DraftTexts = Record<string, string>;

function draftTexts(value: unknown): DraftTexts {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** A logout as its listeners learn of it: whose session ended, and whether the account went too. */
export interface SessionEnd {
  userId: string;
  accountDeleted: boolean;
}

/** A page controller whose first build refreshes its page; login and logout set it back to 0. */
export interface FirstBuildCounted {
  readonly builds: BuildCounter;
}

/** Where the shell should go after the stack was replaced by "/" (a new object on every return). */
export interface HomeTabRequest {
  selectedIndex: number;
}

const buildCounted: ClassKey<FirstBuildCounted>[] = [];

/** "123" is a number, "true"/"false" a boolean, anything else (a version "1.2.0") stays text. */
export function parseConstConfigValue(raw: string): ConstConfigValue {
  if (/^[0-9]+$/.test(raw)) return parseInt(raw, 10);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return raw;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isConstConfig(value: unknown): value is AppConstConfig {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => ['number', 'boolean', 'string'].includes(typeof v))
  );
}

/**
 * The single access point to what the app keeps on the device: credentials and the account data
 * that names a person (the user record, the last phone; in the protected store), search history, upload queue, first-start mark and the server's constant
 * configuration; and the account operations built on them (logout, deletion, the AI-tab decision).
 */
export class AppStorageController implements NetworkSession {
  userInfo: UserInfo | undefined = undefined;
  token: string | undefined = undefined;
  signature: string | undefined = undefined;
  private onlineService: string | undefined = undefined;
  private appConstConfig: AppConstConfig | undefined = undefined;

  /** The shell selects this tab when it is shown again after `toLogin`. */
  homeTabRequest: HomeTabRequest | undefined = undefined;

  private readonly logoutListeners = new Set<(ending: SessionEnd) => Promise<void> | void>();
  /** A write of the user's work failed and the user was told; no more notices until one succeeds. */
  private workNotKept = false;

  constructor() {
    makeObservable<AppStorageController>(this, { homeTabRequest: observable.ref });
  }

  /** Page controllers whose build counters login and logout reset (the root names them). */
  static resetsBuildCountOf(key: ClassKey<FirstBuildCounted>): void {
    if (!buildCounted.includes(key)) buildCounted.push(key);
  }

  onInit(): void {
    void this.adoptPhoneDrafts().catch((error: unknown) => {
      debugLog(TAG, `drafts of an earlier build not given to their user: ${String(error)}`);
    });
  }

  /**
   * `listener` runs at every logout, once the token is gone and before the server is told: what
   * belongs to the user who leaves must stop before the next one logs in.
   */
  onLogout(listener: (ending: SessionEnd) => Promise<void> | void): Subscription {
    this.logoutListeners.add(listener);
    return { cancel: () => this.logoutListeners.delete(listener) };
  }

  /** The logged-in user's id, '' when nobody is: whose upload queue and drafts are shown. */
  sessionUserId(): string {
    return this.isLogin() ? this.getUserInfo().id : '';
  }

  /**
   * Waits for a write of what the user made or chose (a draft, the upload queue, a setting). A
   * failure (storage full) is told, once until a write succeeds again: typing must not raise a
   * notice per key.
   */
  async keepWork(write: Promise<unknown>): Promise<boolean> {
    try {
      await write;
      this.workNotKept = false;
      return true;
    } catch (error) {
      debugLog(TAG, `not kept on the device: ${String(error)}`);
      if (!this.workNotKept) {
        this.workNotKept = true;
        // Loaded on use, as the failures' wording is not needed at start.
        const { userMessage } = await import('../utils/userMessage');
        loadingIndicator.showError(userMessage(error));
      }
      return false;
    }
  }

  readToStorage<T = unknown>(key: string): T | undefined {
    return keyValueStore.get<T>(key);
  }

  writeToStorage(key: string, value: unknown): Promise<void> {
    return keyValueStore.set(key, value);
  }

  /** The stored user, or a record with empty id and names when nobody has logged in. */
  getUserInfo(): UserInfo {
    const stored = protectedStore.getJson(StoreKeys.userInfo);
    let info: UserInfo | undefined;
    if (stored !== undefined) {
      try {
        info = UserInfo.fromJson(stored);
      } catch (error) {
        debugLog(TAG, `stored user record unreadable, using an empty one: ${String(error)}`);
      }
    }
    this.userInfo = info ?? UserInfo.fromJson({ userName: '', realName: '', id: '' });
    return this.userInfo;
  }

  setUserInfo(info: UserInfo): Promise<void> {
    this.userInfo = info;
    return protectedStore.setJson(StoreKeys.userInfo, info.toJson());
  }

  getAuthorization(): string | undefined {
    this.token ??= protectedStore.get(StoreKeys.accessToken);
    return this.token;
  }

  setAuthorization(token: string | undefined): Promise<void> {
    this.token = token;
    return protectedStore.set(StoreKeys.accessToken, token ?? '');
  }

  /** Keeps a login's token and upload signature, and its configuration when it has one. */
  async storeLogin({ token, signature, constConfig }: StoredLogin): Promise<void> {
    try {
      await this.setAuthorization(token);
      await this.setSignature(signature);
      if (constConfig) await this.setAppConstConfig(constConfig);
    } catch (error) {
      await this.dropLogin();
      throw error;
    }
  }

  /**
   * Undoes a login the device could not keep (its storage full): the token is held in memory
   * before it is written, and a login page that says it failed must not leave the user logged in.
   */
  async dropLogin(): Promise<void> {
    this.token = undefined;
    this.signature = undefined;
    await protectedStore.remove(StoreKeys.accessToken).catch((error: unknown) => {
      debugLog(TAG, `token of the failed login not removed: ${String(error)}`);
    });
  }

  /** The server no longer accepts the token: log out, with its notice when someone was logged in. */
  onUnauthorized(): Promise<void> {
    // The server has already ended this session: nothing to end there.
    return this.logout(undefined, { endOnServer: false });
  }

  /** Logged in when a token is held; an empty token (a login answer without one) is none. */
  isLogin(): boolean {
    return !!this.getAuthorization();
  }

  /** The upload signature of the last login ("" when none was ever stored). */
  getSignature(): string {
    this.signature ??= protectedStore.get(StoreKeys.signature);
    return this.signature ?? '';
  }

  setSignature(signature: string | undefined): Promise<void> {
    this.signature = signature;
    return protectedStore.set(StoreKeys.signature, signature ?? '');
  }

  getUserName(): string {
    const phone = protectedStore.getJson(StoreKeys.savePhone);
    return typeof phone === 'string' ? phone : '';
  }

  setSaveUserName(phone: string): Promise<void> {
    return protectedStore.setJson(StoreKeys.savePhone, phone);
  }

  getHistory(): string[] {
    const stored = this.readToStorage(StoreKeys.historyWords);
    return isStringList(stored) ? [...stored] : [];
  }

  /**
   * Puts `word` in front, once, and keeps the nine newest words. Blanks around a word are not
   * part of it (the search ignores them too), and a word of blanks alone is not kept.
   */
  async addHistoryWords(typed: string): Promise<void> {
    const word = typed.trim();
    if (word === '') return;
    const history = this.getHistory().filter((entry) => entry !== word);
    history.unshift(word);
    if (history.length > HISTORY_WORDS_MAX) history.pop();
    return this.writeToStorage(StoreKeys.historyWords, history);
  }

  clearHistory(): Promise<void> {
    return this.writeToStorage(StoreKeys.historyWords, []);
  }

  private storedUploadList(): JsonObject[] {
    const stored = this.readToStorage(StoreKeys.uploadVideo);
    if (!Array.isArray(stored)) return [];
    return stored.filter((item): item is JsonObject => typeof item === 'object' && item !== null);
  }

  /**
   * The upload queue of every account, decoded with the queue record's decoder; unreadable items
   * are left out. One item per account and id: where an older build stored an id twice, the
   * later record holds.
   */
  getUploadVideo<T>(decode: (json: unknown) => T): T[] {
    const latest = new Map<string, JsonObject>();
    for (const json of this.storedUploadList()) {
      const key = JSON.stringify([ownerOf(json), json.id]);
      latest.delete(key);
      latest.set(key, json);
    }
    const items: T[] = [];
    for (const json of latest.values()) {
      try {
        items.push(decode(json));
      } catch (error) {
        debugLog(TAG, `upload queue item unreadable, skipped: ${String(error)}`);
      }
    }
    return items;
  }

  /** Puts the item at the end of the stored queue, replacing its earlier record (one per id). */
  setUploadVideo(entity: UploadVideoRecord): Promise<void> {
    return this.writeToStorage(StoreKeys.uploadVideo, [
      ...this.storedUploadList().filter((item) => !isRecordOf(item, entity.id, entity.ownerId)),
      entity.toJson(),
    ]);
  }

  /** Replaces the stored item with the same id; an id not in the queue is an error. */
  async updateUploadVideo(entity: UploadVideoRecord): Promise<void> {
    const list = this.storedUploadList();
    const index = list.findIndex((item) => isRecordOf(item, entity.id, entity.ownerId));
    if (index < 0) throw new Error(`upload queue has no item with id ${entity.id}`);
    list[index] = entity.toJson();
    return this.writeToStorage(StoreKeys.uploadVideo, list);
  }

  /** Takes the item with `id` of `ownerId` out of the stored queue (nothing when it is not there). */
  removeUploadVideo(id: string, ownerId = ''): Promise<void> {
    return this.writeToStorage(
      StoreKeys.uploadVideo,
      this.storedUploadList().filter((item) => !isRecordOf(item, id, ownerId)),
    );
  }

  /** Empties the stored queue; given an account, only that account's items. */
  removeAllUploadVideo(ownerId?: string): Promise<void> {
    return this.writeToStorage(
      StoreKeys.uploadVideo,
      ownerId === undefined
        ? []
        : this.storedUploadList().filter((item) => ownerOf(item) !== ownerId),
    );
  }

  /**
   * Gives `ownerId` the stored items of no account (an earlier build kept one queue per phone);
   * where the account has the same video queued already, its own item stays.
   */
  async claimUploadVideos(ownerId: string): Promise<void> {
    const list = this.storedUploadList();
    if (!list.some((item) => ownerOf(item) === '')) return;
    const owned = new Set(list.filter((item) => ownerOf(item) === ownerId).map((item) => item.id));
    await this.writeToStorage(
      StoreKeys.uploadVideo,
      list
        .filter((item) => ownerOf(item) !== '' || !owned.has(item.id))
        .map((item) => (ownerOf(item) === '' ? { ...item, ownerId } : item)),
    );
  }

  /** The text kept under the draft `name` for whoever is logged in ("" when there is none). */
  getDraft(name: string, kind: DraftKind = 'plain'): string {
    const drafts =
      kind === 'personal'
        ? draftTexts(protectedStore.getJson(StoreKeys.personalDrafts))
        : (this.userDrafts()[this.sessionUserId()] ?? {});
    return drafts[name] ?? '';
  }

  /**
   * Keeps `text` as the draft `name` of whoever is logged in; an empty text drops the draft.
   * A personal draft (the login form's phone) is typed before any login and belongs to nobody.
   */
  setDraft(name: string, text: string, kind: DraftKind = 'plain'): Promise<void> {
    const change = (drafts: DraftTexts): DraftTexts => {
      const changed = { ...drafts };
      if (text) changed[name] = text;
      else delete changed[name];
      return changed;
    };
    if (kind === 'personal') {
      const drafts = change(draftTexts(protectedStore.getJson(StoreKeys.personalDrafts)));
      return protectedStore.setJson(StoreKeys.personalDrafts, drafts);
    }
    const owner = this.sessionUserId();
    const all = this.userDrafts();
    const mine = change(all[owner] ?? {});
    if (Object.keys(mine).length > 0) all[owner] = mine;
    else delete all[owner];
    return this.writeToStorage(StoreKeys.userDrafts, all);
  }

  private userDrafts(): Record<string, DraftTexts> {
    const stored = this.readToStorage(StoreKeys.userDrafts);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    return Object.fromEntries(
      Object.entries(stored).map(([owner, drafts]) => [owner, draftTexts(drafts)]),
    );
  }

  /**
   * Earlier builds kept one set of drafts per phone. Only a logged-in user can write one, so they
   * go to the user the stored record names (the last one to log in), before anyone else can.
   */
  async adoptPhoneDrafts(): Promise<void> {
    if (this.readToStorage(StoreKeys.drafts) === undefined) return;
    const earlier = draftTexts(this.readToStorage(StoreKeys.drafts));
    const owner = this.getUserInfo().id;
    const all = this.userDrafts();
    all[owner] = { ...earlier, ...all[owner] };
    await this.writeToStorage(StoreKeys.userDrafts, all);
    await keyValueStore.remove(StoreKeys.drafts);
  }

  isFirstStart(): boolean {
    const stored = this.readToStorage(StoreKeys.firstStart);
    return typeof stored === 'boolean' ? stored : true;
  }

  firstStart(): Promise<void> {
    return this.writeToStorage(StoreKeys.firstStart, false);
  }

  getAppConstConfig(): AppConstConfig {
    if (!this.appConstConfig) {
      const stored = this.readToStorage(StoreKeys.appConstConfig);
      if (isConstConfig(stored)) this.appConstConfig = stored;
    }
    return this.appConstConfig ?? {};
  }

  /** Reads the "key////value" dictionary items of the login answer into the configuration. */
  async setAppConstConfig(items: unknown[]): Promise<void> {
    const config: AppConstConfig = {};
    for (const item of items) {
      const title = (item as { title?: unknown } | null)?.title;
      if (typeof title !== 'string') {
        debugLog(TAG, 'constant configuration item without a title skipped');
        continue;
      }
      const pieces = title.split(CONST_CONFIG_SEPARATOR);
      const key = pieces[0];
      const raw = pieces[pieces.length - 1];
      config[key] = parseConstConfigValue(raw);
      if (key === 'onlineService') {
        this.onlineService = raw;
        await this.writeToStorage(StoreKeys.onlineService, raw);
      }
    }
    this.appConstConfig = config;
    await this.writeToStorage(StoreKeys.appConstConfig, config);
  }

  /** The online-service page; before any login, the backend's own address. */
  getOnlineService(): string {
    if (this.onlineService === undefined) {
      const stored = this.readToStorage(StoreKeys.onlineService);
      if (typeof stored === 'string') this.onlineService = stored;
    }
    return this.onlineService ?? NetworkConfig.rootUri;
  }

  /** What `isShowAI` answers when that is known without the installed version, else undefined. */
  showAINow(): boolean | undefined {
    if (!this.isLogin()) return false;
    return this.getAppConstConfig().isForceShowAI === true ? true : undefined;
  }

  /**
   * The AI tab shows for a logged-in user when forced, when this build is not newer than the
   * configured minimum version, or otherwise when the configuration enables it.
   */
  async isShowAI(): Promise<boolean> {
    if (!this.isLogin()) return false;
    const config = this.getAppConstConfig();
    if (config.isForceShowAI === true) return true;
    const enabled = config.isShowAI === true;
    const minVersion =
      config.minVersion === undefined ? DEFAULT_MIN_VERSION : String(config.minVersion);
    const installed = await getAppVersion();
    const notNewer = isNotNewerThan(installed, minVersion);
    if (notNewer === undefined) {
      debugLog(TAG, `cannot compare versions "${installed}" and "${minVersion}"`);
      return enabled;
    }
    return notNewer || enabled;
  }

  private resetBuildCounters(): void {
    for (const key of buildCounted) {
      if (registry.isRegistered(key)) registry.find(key).builds.reset();
    }
  }

  /** The login form's success animation ended: pages reload when next built; close the login page. */
  loginSuccess(): void {
    this.resetBuildCounters();
    navigator.pop();
  }

  /**
   * Drops the token (only it): back to the home tab with `tips` when someone was logged in. Then
   * the session is ended on the server too, unless told it already is; the user is logged out
   * here even when the server cannot be reached (the session then runs out by itself).
   */
  async logout(
    tips: string = Texts.loggedOut,
    {
      endOnServer = true,
      accountDeleted = false,
    }: { endOnServer?: boolean; accountDeleted?: boolean } = {},
  ): Promise<void> {
    const token = this.getAuthorization();
    const ending: SessionEnd = { userId: this.sessionUserId(), accountDeleted };
    this.resetBuildCounters();
    this.toLogin(tips);
    await protectedStore.remove(StoreKeys.accessToken);
    this.token = undefined;
    this.signature = undefined;
    if (accountDeleted && ending.userId !== '') await this.forgetDraftsOf(ending.userId);
    await Promise.allSettled([...this.logoutListeners].map(async (listener) => listener(ending)));
    if (endOnServer && token) {
      // Loaded on use: the endpoint groups depend on this controller through the HTTP client.
      const { LoginConnect } = await import('../network/api/LoginConnect');
      const failure = await new LoginConnect().logout(token);
      if (failure !== null) debugLog(TAG, 'the server could not be told of the logout');
    }
  }

  /** For a logged-in user: replace the whole stack by "/" on the home tab and show `message`. */
  toLogin(message: string): void {
    if (!this.isLogin()) return;
    runInAction(() => {
      this.homeTabRequest = { selectedIndex: 0 };
    });
    navigator.replaceAll('/');
    loadingIndicator.showSuccess(message);
  }

  /** Asks the backend to delete the account; on success logs out with the deletion notice. */
  async delete(): Promise<void> {
    const failure = await new LoginConnect().delete(this.getUserInfo().id);
    // What the account left on the phone goes with it: nobody can reach it any more.
    if (failure === null) await this.logout(Texts.accountDeleted, { accountDeleted: true });
  }

  private async forgetDraftsOf(userId: string): Promise<void> {
    const all = this.userDrafts();
    if (!(userId in all)) return;
    delete all[userId];
    await this.keepWork(this.writeToStorage(StoreKeys.userDrafts, all));
  }
}
