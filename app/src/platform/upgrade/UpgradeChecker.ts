import { bestItem, isBlocking, type AppcastItem } from './appcast';
import type { Subscription } from '../Subscription';
import type { UpgradeMemory } from './upgradeMemory';
import type { UpgradeMessages } from './upgradeMessages';
import { readAppcastItems } from './readAppcastItems';
import { isNewer } from './versionCompare';

export interface AppcastConfiguration {
  url: string;
  supportedOS: string[];
}

export interface UpgradeCheckerOptions {
  appcastConfig: AppcastConfiguration;
  /** Reads the feed (a plain GET answering the XML text). */
  readAppcast: (url: string) => Promise<string>;
  installedVersion: () => Promise<string>;
  memory: UpgradeMemory;
  durationUntilAlertAgainMs: number;
  messages: UpgradeMessages;
  willDisplayUpgrade?: (appStoreVersion: string, installedVersion: string) => void;
  now?: () => number;
}

export type EvaluationListener = () => void;

/**
 * Reads the appcast, compares the best item with the installed version, and applies the ignore
 * and remind-later memory. Each automatic evaluation is reported to the listeners.
 */
export class UpgradeChecker {
  displayAlways = false;
  private item: AppcastItem | undefined;
  private installed = '';
  private readonly listeners = new Set<EvaluationListener>();
  private readonly now: () => number;

  constructor(private readonly options: UpgradeCheckerOptions) {
    this.now = options.now ?? Date.now;
  }

  get messages(): UpgradeMessages {
    return this.options.messages;
  }

  onEvaluation(listener: EvaluationListener): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** The first evaluation. */
  initialize(): Promise<void> {
    return this.updateVersionInfo();
  }

  /**
   * Reads the feed again and tells the listeners of this evaluation (the first one and every
   * later one, so that a failed installation is reported at the next check).
   */
  async updateVersionInfo(): Promise<void> {
    this.installed = await this.options.installedVersion();
    const xml = await this.options.readAppcast(this.options.appcastConfig.url);
    this.item = bestItem(await readAppcastItems(xml), this.options.appcastConfig.supportedOS);
    for (const listener of [...this.listeners]) listener();
  }

  get bestItem(): AppcastItem | undefined {
    return this.item;
  }

  get installedVersion(): string {
    return this.installed;
  }

  isUpdateAvailable(): boolean {
    return !!this.item && isNewer(this.item.version, this.installed);
  }

  /** The update may not be skipped: no ignore, no later. */
  blocked(): boolean {
    return !!this.item && this.isUpdateAvailable() && isBlocking(this.item, this.installed);
  }

  shouldDisplayUpgrade(): boolean {
    if (!this.item || !this.isUpdateAvailable()) return false;
    const show = this.displayAlways || this.blocked() || this.notSilenced(this.item);
    if (show) this.options.willDisplayUpgrade?.(this.item.version, this.installed);
    return show;
  }

  private notSilenced(item: AppcastItem): boolean {
    const { memory, durationUntilAlertAgainMs } = this.options;
    if (memory.ignoredVersion() === item.version) return false;
    const laterAt = memory.remindLaterAt();
    return laterAt === undefined || this.now() - laterAt >= durationUntilAlertAgainMs;
  }

  async ignore(): Promise<void> {
    if (this.item) await this.options.memory.ignore(this.item.version);
  }

  async later(): Promise<void> {
    await this.options.memory.later(this.now());
  }

  async clearSavedSettings(): Promise<void> {
    await this.options.memory.clear();
  }
}
