/*
 * Checks the rules for mobile data twice: first as plain functions over tables of settings and
 * links, then through the policy object that applies them to live values. For the second half each
 * test gets a fake connection on `navigator`, and `start()` registers a settings controller and a
 * policy on top of it. Link changes then reach the policy as browser events, while settings change
 * through their controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../platform/keyValueStore';
import { networkStatus, type ConnectionInfo } from '../platform/networkStatus';
import { registry } from '../platform/registry';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import {
  DataUsagePolicy,
  dataSaverOn,
  downloadDecision,
  mayContinueDownloads,
} from './DataUsagePolicy';
import { SettingsController } from './SettingsController';

/**
 * Only 'none' counts as disconnected, so 'unknown' is a working link whose cost depends on
 * `saveData`.
 */
const link = (type: ConnectionInfo['type'], saveData = false): ConnectionInfo => ({
  connected: type !== 'none',
  type,
  saveData,
});

describe('data rules', () => {
  // The row with a chosen `false` on cellular matters most: `??` falls back to the link only for
  // an unset choice, whereas `||` would turn the saver on against the user's wish.
  it.each([
    [undefined, link('cellular'), true],
    [undefined, link('wifi'), false],
    [undefined, link('unknown'), false],
    [undefined, link('unknown', true), true],
    [false, link('cellular'), false],
    [true, link('wifi'), true],
  ])('省流量 chosen %s on %o is %s', (choice, on, expected) => {
    expect(dataSaverOn(choice, on)).toBe(expected);
  });

  // A missing link is tested before the Wi-Fi setting, so `true` with 'none' gives
  // 'waitForNetwork', not 'waitForWifi'.
  it.each([
    [false, link('wifi'), 'start'],
    [true, link('wifi'), 'start'],
    [false, link('unknown'), 'start'],
    [false, link('cellular'), 'ask'],
    [false, link('unknown', true), 'ask'],
    [true, link('cellular'), 'waitForWifi'],
    [true, link('unknown', true), 'waitForWifi'],
    [false, link('none'), 'waitForNetwork'],
    [true, link('none'), 'waitForNetwork'],
  ])('a new download with Wi-Fi only %s on %o: %s', (wifiOnly, on, expected) => {
    expect(downloadDecision(wifiOnly, on)).toBe(expected);
  });

  // Unlike a new download, which would get 'ask' for `false` on cellular, an unfinished one
  // continues there.
  it.each([
    [false, link('cellular'), true],
    [true, link('cellular'), false],
    [true, link('wifi'), true],
    [false, link('none'), false],
  ])('an unfinished download with Wi-Fi only %s on %o goes on: %s', (wifiOnly, on, expected) => {
    expect(mayContinueDownloads(wifiOnly, on)).toBe(expected);
  });
});

/** A stand-in for the browser's Network Information object, which jsdom lacks. */
class FakeConnection extends EventTarget {
  constructor(
    public type: string,
    public saveData = false,
  ) {
    super();
  }

  /**
   * The type changes before the event goes out, so a listener that reads the connection finds the
   * new value.
   */
  become(type: string): void {
    this.type = type;
    this.dispatchEvent(new Event('change'));
  }
}

describe('DataUsagePolicy', () => {
  let app: AppUnderTest;
  let connection: FakeConnection;

  beforeEach(async () => {
    app = await setUpApp('http://127.0.0.1:9/');
    connection = new FakeConnection('cellular');
    // Must be configurable, or the `delete` in `afterEach` would fail and the next test could not
    // define its own fake.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    networkStatus.reset();
  });

  afterEach(() => {
    delete (navigator as { connection?: unknown }).connection;
    networkStatus.reset();
    app.dispose();
  });

  async function start(): Promise<{ settings: SettingsController; policy: DataUsagePolicy }> {
    const settings = registry.put(new SettingsController());
    await settings.loaded;
    return { settings, policy: registry.put(new DataUsagePolicy(settings)) };
  }

  it('turns 省流量 on and off with the link until the user chooses, then keeps the choice', async () => {
    const { settings, policy } = await start();
    expect(policy.dataSaver).toBe(true);
    // The chosen value is still unset, so the result follows the link: `undefined ?? true` before,
    // `undefined ?? false` now.
    connection.become('wifi');
    expect(policy.dataSaver).toBe(false);
    // An unset choice is not written back, so the next start follows the link again.
    expect(keyValueStore.has('dataSaver')).toBe(false);

    // Still on Wi-Fi, so the `true` below can only come from the choice.
    await settings.setDataSaver(true);
    expect(policy.dataSaver).toBe(true);
    expect(keyValueStore.get('dataSaver')).toBe(true);
  });

  it('starts with Wi-Fi only off and remembers it across a restart', async () => {
    const { settings, policy } = await start();
    expect(settings.wifiOnlyDownload).toBe(false);
    expect(policy.downloadDecision()).toBe('ask');
    await settings.setWifiOnlyDownload(true);
    expect(policy.downloadDecision()).toBe('waitForWifi');

    // Rereads the store before new controllers are made, so the value has to come from what was
    // saved.
    await keyValueStore.load();
    const again = await start();
    expect(again.settings.wifiOnlyDownload).toBe(true);
  });

  it('reads a lost link from the online flag', async () => {
    const { policy } = await start();
    // An own property hides the browser's getter, and deleting it in `finally` uncovers the getter
    // even when an assertion fails. The fake connection still says cellular, so the lost link is
    // learnt from this flag alone.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    window.dispatchEvent(new Event('offline'));
    try {
      expect(policy.connected).toBe(false);
      expect(policy.downloadDecision()).toBe('waitForNetwork');
    } finally {
      delete (navigator as { onLine?: boolean }).onLine;
    }
  });
});
