import { makeObservable, observable, runInAction } from 'mobx';
import { v1 as uuidv1 } from 'uuid';
import { HTTP_TIMEOUT_MS } from '../configs/constants';
import { deploymentSettings } from '../configs/deploymentSettings';
import { NetworkConfig } from '../network/NetworkConfig';
import { installPackage, type InstallEvent } from '../platform/installer';
import type { Subscription } from '../platform/Subscription';
import { loadingIndicator } from '../platform/loadingIndicator';
import { debugLog } from '../platform/log';
import { getAppName, getAppVersion } from '../platform/packageInfo';
import { UpgradeChecker, type AppcastConfiguration } from '../platform/upgrade/UpgradeChecker';
import { upgradeMemory } from '../platform/upgrade/upgradeMemory';
import {
  DEFAULT_UPGRADE_MESSAGES,
  fillMessage,
  type UpgradeMessages,
} from '../platform/upgrade/upgradeMessages';

const FIRST_CHECK_DELAY_MS = 1000;
const CHECK_GUARD_MS = 30_000;
const REMIND_AGAIN_MS = 86_400 * 1000;

/** The card's texts for Chinese devices; other languages get the checker's own. */
export const _MySpanishMessages: UpgradeMessages = {
  body: '《{{appName}}》已经有新版本啦, 请更新到v{{currentAppStoreVersion}}体验更多内容！',
  ignore: '忽略',
  later: '稍后',
  update: '现在更新',
  prompt: '需要您更新App',
  releaseNotes: '更新内容如下:',
  title: '版本更新',
};

export function messagesFor(languageCode: string): UpgradeMessages {
  return languageCode === 'zh' ? _MySpanishMessages : DEFAULT_UPGRADE_MESSAGES;
}

export interface UpgradeCard {
  title: string;
  body: string;
  prompt: string;
  notesHeading: string;
  notes?: string;
  messages: UpgradeMessages;
  skippable: boolean;
}

/** 37 -> "37.0", 37.5 -> "37.5": the percentage as a plain real number. */
export function percentText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Reads the feed; a line that does not answer within the backend's timeout fails it. */
async function readAppcast(url: string): Promise<string> {
  const signal = AbortSignal.timeout(deploymentSettings().httpTimeoutMs ?? HTTP_TIMEOUT_MS);
  const response = await fetch(url, { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`appcast: HTTP ${response.status}`);
  return response.text();
}

function deviceLanguage(): string {
  return (globalThis.navigator?.language ?? 'zh').split(/[-_]/)[0].toLowerCase();
}

/**
 * Finds out whether a newer version is published, shows the upgrade card and, on "update",
 * downloads the package with progress and hands it to the platform's installer.
 */
export class AppUpgradeController {
  readonly appcastConfig: AppcastConfiguration = {
    supportedOS: ['android'],
    url: NetworkConfig.appUpgrade,
  };
  _upgradeChecker: UpgradeChecker | undefined;
  checkRunning = false;
  /** The dialog is up (the card, or the download progress while `isDownloading`). */
  dialogOpen = false;
  downloadProgress = 0;
  isDownloading = false;
  installFailed = false;
  appName = '禾苗学堂';
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** Stops the download that is running; set from the update tap to the end of its events. */
  private download: Subscription | undefined;
  private downloadCancelled = false;

  constructor() {
    makeObservable(this, {
      dialogOpen: observable,
      downloadProgress: observable,
      isDownloading: observable,
      appName: observable,
    });
  }

  onInit(): void {
    this.timers.push(setTimeout(() => void this.initAppUpgradeCast(), FIRST_CHECK_DELAY_MS));
  }

  onClose(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }

  /** The upgrade card is on screen (not replaced by the download progress). */
  get cardOnScreen(): boolean {
    return this.dialogOpen && !this.isDownloading;
  }

  async initAppUpgradeCast(): Promise<void> {
    debugLog('Upgrade', 'initAppUpgradeCast');
    if (this.checkRunning) {
      debugLog('Upgrade', '30s内已经服务在运行中');
      return;
    }
    this.checkRunning = true;
    this.timers.push(setTimeout(() => (this.checkRunning = false), CHECK_GUARD_MS));
    await this._handleUpgrade();
  }

  private createChecker(): UpgradeChecker {
    debugLog('Upgrade', 'creating the upgrade checker');
    const checker = new UpgradeChecker({
      appcastConfig: this.appcastConfig,
      readAppcast,
      installedVersion: getAppVersion,
      memory: upgradeMemory,
      durationUntilAlertAgainMs: REMIND_AGAIN_MS,
      messages: messagesFor(deviceLanguage()),
      willDisplayUpgrade: (store, installed) => this._handleWillDisplayUpgrade(store, installed),
    });
    checker.onEvaluation(() => this.onEvaluation());
    void getAppName().then((name) => runInAction(() => (this.appName = name)));
    return checker;
  }

  async _handleUpgrade(): Promise<void> {
    this._upgradeChecker = this.createChecker();
    try {
      await this._upgradeChecker.initialize();
    } catch (error) {
      // The automatic check stays silent when the feed cannot be read.
      debugLog('Upgrade', `check failed: ${(error as Error).message}`);
    }
  }

  private onEvaluation(): void {
    debugLog('Upgrade', 'upgrade dialog');
    const checker = this._upgradeChecker;
    if (!checker) return;
    if (checker.shouldDisplayUpgrade()) this._handleShowUpgrade();
  }

  /** The manual check of the personal page's "版本更新" entry. */
  async upgrade(): Promise<void> {
    this._upgradeChecker ??= this.createChecker();
    const checker = this._upgradeChecker;
    // The user tapped and waits: on a slow line the feed takes a while.
    loadingIndicator.show();
    try {
      await checker.updateVersionInfo();
    } catch (error) {
      debugLog('Upgrade', `manual check failed: ${(error as Error).message}`);
      loadingIndicator.showError('检查更新失败，请稍后重试');
      return;
    } finally {
      loadingIndicator.dismiss();
    }
    if (checker.isUpdateAvailable()) {
      checker.displayAlways = true;
      this._handleShowUpgrade();
    } else {
      loadingIndicator.showSuccess('您的应用是最新的', 3000);
    }
  }

  _handleShowUpgrade(): void {
    if (this.cardOnScreen) return;
    runInAction(() => {
      this.isDownloading = false;
      this.dialogOpen = true;
    });
  }

  /** What the card shows: texts filled in, and whether ignore and later may be offered. */
  get card(): UpgradeCard | undefined {
    const checker = this._upgradeChecker;
    const item = checker?.bestItem;
    if (!checker || !item) return undefined;
    const m = checker.messages;
    return {
      title: m.title,
      body: fillMessage(m.body, { appName: this.appName, version: item.version }),
      prompt: m.prompt,
      notesHeading: m.releaseNotes,
      notes: item.releaseNotes,
      messages: m,
      skippable: !checker.blocked(),
    };
  }

  _handleOnUpdate(): boolean {
    const checker = this._upgradeChecker;
    if (checker) checker.displayAlways = false;
    const item = checker?.bestItem;
    if (item) this._installApk(item.url);
    return false;
  }

  _installApk(url: string): void {
    const title = this._upgradeChecker?.bestItem?.title ?? '';
    const fileName = `${title}_${uuidv1()}.apk`;
    this.installFailed = false;
    this.downloadCancelled = false;
    try {
      this.download = installPackage(url, fileName, {
        onEvent: (event) => this.onInstallEvent(event),
        onDone: () => this.onInstallDone(),
      });
    } catch (error) {
      loadingIndicator.showError(`Failed to make OTA update. Details: ${(error as Error).message}`);
      this.closeDialog();
    }
  }

  private onInstallEvent(event: InstallEvent): void {
    switch (event.status) {
      case 'DOWNLOADING':
        runInAction(() => {
          this.isDownloading = true;
          this.downloadProgress = Number.parseFloat(event.value ?? '0') || 0;
        });
        break;
      case 'INSTALLING':
        runInAction(() => (this.isDownloading = false));
        loadingIndicator.showSuccess('应用安装中...', 1500);
        break;
      case 'ALREADY_RUNNING_ERROR':
      case 'PERMISSION_NOT_GRANTED_ERROR':
        debugLog('Upgrade', `_installApk: ${event.status}`);
        break;
      case 'CANCELED':
        if (this.downloadCancelled) break;
        this.installFailed = true;
        break;
      default:
        this.installFailed = true;
    }
  }

  /** The progress card's "取消": stops the download and goes back to the upgrade card. */
  cancelDownload(): void {
    if (!this.download) return;
    this.downloadCancelled = true;
    this.download.cancel();
  }

  /**
   * The installer is done. After a failure, or the user's cancel, the card comes back, so the
   * update can be tried again (or put off when it may be); a failure also says so at once rather
   * than closing the dialog without a word.
   */
  private onInstallDone(): void {
    this.download = undefined;
    const failed = this.installFailed;
    const cancelled = this.downloadCancelled;
    this.installFailed = false;
    this.downloadCancelled = false;
    if (failed) loadingIndicator.showError('应用安装失败，请重试!');
    if (failed || cancelled) {
      runInAction(() => {
        this.isDownloading = false;
        this.dialogOpen = true;
      });
      return;
    }
    this.closeDialog();
  }

  _handleOnLater(): void {
    this.closeDialog();
    const checker = this._upgradeChecker;
    if (checker) {
      checker.displayAlways = false;
      void checker.later();
    }
  }

  _handleOnIgnore(): boolean {
    this.closeDialog();
    const checker = this._upgradeChecker;
    if (checker) {
      checker.displayAlways = false;
      void checker.ignore();
    }
    return true;
  }

  _handleWillDisplayUpgrade(_appStoreVersion: string, installedVersion: string): void {
    debugLog('Upgrade', `_handleWillDisplayUpgrade: ${installedVersion}`);
  }

  /** Forgets ignored versions and the remind-later time (the personal page's cache clearing). */
  async clearSavedSettings(): Promise<void> {
    await upgradeMemory.clear();
  }

  private closeDialog(): void {
    runInAction(() => {
      this.dialogOpen = false;
      this.isDownloading = false;
    });
  }
}
