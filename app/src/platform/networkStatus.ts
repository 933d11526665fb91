import type { PluginListenerHandle } from '@capacitor/core';
import { observable, runInAction } from 'mobx';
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
  // Observable, so that views and reactions follow the link.
  private readonly info = observable.box(readBrowser(), { deep: false });
  private readonly listeners = new Set<ConnectionListener>();
  private readonly returns = new Set<() => void>();
  private started = false;
  private nativeHandle: PluginListenerHandle | undefined;
  private stopBrowser: (() => void) | undefined;

  /** The link as last known; reading it starts the watch. */
  current(): ConnectionInfo {
    this.start();
    return this.info.get();
  }

  /** Observable: false while the device has no network. */
  get online(): boolean {
    return this.current().connected;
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
    this.start();
    this.returns.add(callback);
    return { cancel: () => void this.returns.delete(callback) };
  }

  private update(next: ConnectionInfo): void {
    const before = this.info.get();
    if (same(next, before)) return;
    runInAction(() => this.info.set(next));
    for (const listener of [...this.listeners]) listener(next);
    // A change of kind while connected (Wi-Fi to mobile data) is no return of the network.
    if (next.connected && !before.connected) this.linkReturned();
  }

  private linkReturned(): void {
    for (const callback of [...this.returns]) callback();
  }

  private start(): void {
    // The window's events (globalThis is the window in a page).
    if (this.started || typeof globalThis.addEventListener !== 'function') return;
    this.started = true;
    if (isNativeApp()) {
      void this.startNative();
      return;
    }
    const refresh = () => this.update(readBrowser());
    const cameBack = () => {
      const wasConnected = this.info.get().connected;
      this.update(readBrowser());
      // The browser says the network came back though the kept state never saw it go.
      if (wasConnected) this.linkReturned();
    };
    const connection = browserConnection();
    globalThis.addEventListener('online', cameBack);
    globalThis.addEventListener('offline', refresh);
    connection?.addEventListener('change', refresh);
    this.stopBrowser = () => {
      globalThis.removeEventListener('online', cameBack);
      globalThis.removeEventListener('offline', refresh);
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
    this.returns.clear();
    this.started = false;
    runInAction(() => this.info.set(readBrowser()));
  }
}

export const networkStatus = new ConnectionWatch();
