import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeApp } from './runtime';
import type { Subscription } from './Subscription';

/** What carries the link: Wi-Fi (or a cable), mobile data, nothing, or a kind the device won't say. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionInfo {
  connected: boolean;
  type: ConnectionType;
  /** The browser's Save-Data hint (the user asked the browser to spare data). */
  saveData: boolean;
}

export type ConnectionListener = (info: ConnectionInfo) => void;

/** Whether the device has a network, and a signal when it comes back. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `callback` each time the network comes back. */
  onOnline(callback: () => void): Subscription;
}

/** The part of the Network Information API we read (Chromium and the Android WebView have it). */
interface BrowserConnection extends EventTarget {
  type?: string;
  saveData?: boolean;
}

function browserConnection(): BrowserConnection | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

function browserType(raw: string | undefined): ConnectionType {
  switch (raw) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

function readBrowser(): ConnectionInfo {
  const connected = typeof navigator === 'undefined' || navigator.onLine !== false;
  const connection = browserConnection();
  const type = connected ? browserType(connection?.type) : 'none';
  return { connected: connected && type !== 'none', type, saveData: !!connection?.saveData };
}

/**
 * Whether the link costs the user by the byte: mobile data does; a link of unknown kind does only
 * when the browser's Save-Data hint is on.
 */
export function isMetered(info: ConnectionInfo): boolean {
  if (info.type === 'cellular') return true;
  if (info.type === 'unknown') return info.saveData;
  return false;
}

function same(a: ConnectionInfo, b: ConnectionInfo): boolean {
  return a.connected === b.connected && a.type === b.type && a.saveData === b.saveData;
}

/**
 * The link and its kind: the Network Information API and the online events on the web,
 * @capacitor/network in the Android app (whose WebView does not always tell the kind).
 */
class ConnectionWatch implements NetworkStatus {
  private info: ConnectionInfo = readBrowser();
  private readonly listeners = new Set<ConnectionListener>();
  private started = false;
  private nativeHandle: PluginListenerHandle | undefined;
  private stopBrowser: (() => void) | undefined;

  /** The link as last known; reading it starts the watch. */
  current(): ConnectionInfo {
    this.start();
    return this.info;
  }

  /** Calls `listener` whenever the link or its kind changes; answers the function that stops it. */
  onChange(listener: ConnectionListener): () => void {
    this.start();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  isOnline(): boolean {
    return this.current().connected;
  }

  onOnline(callback: () => void): Subscription {
    let connected = this.current().connected;
    const stop = this.onChange((info) => {
      // A change of kind while connected (Wi-Fi to mobile data) is no return of the network.
      if (info.connected && !connected) callback();
      connected = info.connected;
    });
    return { cancel: stop };
  }

  private update(next: ConnectionInfo): void {
    if (same(next, this.info)) return;
    this.info = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    if (isNativeApp()) {
      void this.startNative();
      return;
    }
    const refresh = () => this.update(readBrowser());
    const connection = browserConnection();
    window.addEventListener('online', refresh);
    window.addEventListener('offline', refresh);
    connection?.addEventListener('change', refresh);
    this.stopBrowser = () => {
      window.removeEventListener('online', refresh);
      window.removeEventListener('offline', refresh);
      connection?.removeEventListener('change', refresh);
    };
  }

  private async startNative(): Promise<void> {
    const { Network } = await import('@capacitor/network');
    const apply = (status: { connected: boolean; connectionType: ConnectionType }) =>
      this.update({
        connected: status.connected,
        type: status.connected ? status.connectionType : 'none',
        saveData: !!browserConnection()?.saveData,
      });
    this.nativeHandle = await Network.addListener('networkStatusChange', apply);
    apply(await Network.getStatus());
  }

  /** For tests: forgets listeners and reads the browser again. */
  reset(): void {
    void this.nativeHandle?.remove();
    this.nativeHandle = undefined;
    this.stopBrowser?.();
    this.stopBrowser = undefined;
    this.listeners.clear();
    this.started = false;
    this.info = readBrowser();
  }
}

export const networkStatus = new ConnectionWatch();
