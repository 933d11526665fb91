import { makeAutoObservable, runInAction } from 'mobx';
import { findOrPut } from '../platform/findOrPut';
import { isMetered, networkStatus, type ConnectionInfo } from '../platform/networkStatus';
import type { Lifecycle } from '../platform/registry';
import { SettingsController } from './SettingsController';

/**
 * What a new download does: start now, ask first (it would spend mobile data), wait for Wi-Fi
 * (the user downloads on Wi-Fi only) or wait for any link (there is none).
 */
export type DownloadDecision = 'start' | 'ask' | 'waitForWifi' | 'waitForNetwork';

/** 省流量 is what the user chose; while they have not chosen, it is on whenever data costs. */
export function dataSaverOn(choice: boolean | undefined, link: ConnectionInfo): boolean {
  return choice ?? isMetered(link);
}

export function downloadDecision(wifiOnly: boolean, link: ConnectionInfo): DownloadDecision {
  if (!link.connected) return 'waitForNetwork';
  if (!isMetered(link)) return 'start';
  return wifiOnly ? 'waitForWifi' : 'ask';
}

/**
 * Whether an unfinished download may go on by itself now. One that was started on mobile data was
 * agreed to, so only the Wi-Fi-only setting holds it back on a metered link.
 */
export function mayContinueDownloads(wifiOnly: boolean, link: ConnectionInfo): boolean {
  return link.connected && !(wifiOnly && isMetered(link));
}

/** The two data settings read against the link the device has now, observable as both change. */
export class DataUsagePolicy implements Lifecycle {
  link: ConnectionInfo = networkStatus.current();
  private stop: (() => void) | undefined;

  constructor(private readonly settings: SettingsController = findOrPut(SettingsController)) {
    makeAutoObservable<DataUsagePolicy, 'settings' | 'stop'>(this, {
      settings: false,
      stop: false,
    });
  }

  onInit(): void {
    this.stop = networkStatus.onChange((link) => runInAction(() => (this.link = link)));
  }

  onClose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  get dataSaver(): boolean {
    return dataSaverOn(this.settings.dataSaver, this.link);
  }

  get metered(): boolean {
    return isMetered(this.link);
  }

  get connected(): boolean {
    return this.link.connected;
  }

  downloadDecision(): DownloadDecision {
    return downloadDecision(this.settings.wifiOnlyDownload, this.link);
  }

  get mayContinueDownloads(): boolean {
    return mayContinueDownloads(this.settings.wifiOnlyDownload, this.link);
  }
}
