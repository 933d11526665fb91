/*
 * Checks that login events arrive asynchronously and reach listeners across separate
 * `LoginNotifier` instances, which share one module-wide set.
 */
import { describe, expect, it } from 'vitest';
import { LoginNotifier, _loginNotifier } from './LoginNotifier';

/**
 * A zero timeout runs after pending microtasks, so queued deliveries are done once it resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('login events', () => {
  it('reach every subscriber after the publishing step, and are not replayed', async () => {
    // Receivers are copied at emit, so the subscriptions below miss this event.
    _loginNotifier.emit('before anyone listened');
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = _loginNotifier.on<string>((data) => first.push(data));
    const stopSecond = new LoginNotifier().on<string>((data) => second.push(data));
    _loginNotifier.emit('http://127.0.0.1:8080/public/online.html');
    expect(first).toEqual([]);
    await tick();
    expect(first).toEqual(['http://127.0.0.1:8080/public/online.html']);
    expect(second).toEqual(first);
    stopFirst();
    stopSecond();
  });
});
