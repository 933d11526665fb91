/*
 * Runs the network watch on a fake connection object and dispatched window events, counting how
 * often the return callback fires. The watch is one shared instance, so it is reset before and
 * after each test. The fake has to be installed before the first reset, because the reset reads
 * the browser's state again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { networkStatus } from './networkStatus';

/** The Network Information API's connection object, driven by the test. */
class FakeConnection extends EventTarget {
  constructor(public type: string) {
    super();
  }

  become(type: string): void {
    this.type = type;
    this.dispatchEvent(new Event('change'));
  }
}

function goOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('networkStatus.onOnline', () => {
  let connection: FakeConnection;

  beforeEach(() => {
    connection = new FakeConnection('wifi');
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    networkStatus.reset();
  });

  afterEach(() => {
    // Deleting the overriding properties uncovers the browser's own; the reset after them then
    // reads those instead of the test's values.
    delete (navigator as { connection?: unknown }).connection;
    delete (navigator as { onLine?: boolean }).onLine;
    networkStatus.reset();
  });

  it('calls back each time the network returns, and not for a change of kind', () => {
    let returns = 0;
    const stop = networkStatus.onOnline(() => returns++);
    connection.become('cellular');
    expect(returns).toBe(0);

    goOnline(false);
    expect(networkStatus.isOnline()).toBe(false);
    goOnline(true);
    expect(networkStatus.isOnline()).toBe(true);
    // One event, one call: the kept state was offline, so only the state change reports the
    // return.
    expect(returns).toBe(1);

    goOnline(false);
    goOnline(true);
    expect(returns).toBe(2);

    stop.cancel();
    goOnline(false);
    goOnline(true);
    expect(returns).toBe(2);
  });
});
