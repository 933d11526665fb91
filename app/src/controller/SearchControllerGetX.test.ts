/*
 * Checks how the controller's `isOpen` wish and the bar's count of attached pages decide whether
 * the bar opens. The tests play the page's part by hand, attaching, detaching and reporting that
 * it was left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setDeploymentSettings } from '../configs/deploymentSettings';
import { settingsFor } from '../test/appUnderTest';
import { SearchControllerGetX } from './SearchControllerGetX';

// The controller's endpoint group reads the backend address when it is built; nothing is sent.
beforeAll(() => setDeploymentSettings(settingsFor('http://127.0.0.1:9/')));

describe('SearchControllerGetX bar', () => {
  it('starts closed: opening at start-up, with no bar on screen, does nothing', () => {
    const search = new SearchControllerGetX();
    // With no page attached the bar ignores the call, yet `isOpen` is cleared, so attaching later
    // does not open it.
    search.onReady();
    expect(search.isOpen).toBe(false);
    search.bar.setAttached(true);
    expect(search.bar.isOpen).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('leaving for a result %s makes the next visit open the bar: %s', (forward, reopens) => {
    const search = new SearchControllerGetX();
    search.bar.setAttached(true);
    // Has to be set before `pageLeft`, which reads the flag once and resets it.
    search.leavingForward = forward;
    search.bar.setAttached(false);
    search.pageLeft();
    expect(search.isOpen).toBe(reopens);
    expect(search.leavingForward).toBe(false);
  });

  it('keeps the bar usable while an entering page overlaps the one leaving', () => {
    const search = new SearchControllerGetX();
    search.bar.setAttached(true);
    search.bar.setAttached(true);
    // The count goes 1, 2, 1, so one page still holds the bar and `open` works.
    search.bar.setAttached(false);
    search.open();
    expect(search.bar.isOpen).toBe(true);
    expect(search.isOpen).toBe(false);
  });

  it('starts every visit with an empty query', () => {
    const search = new SearchControllerGetX();
    search.bar.setQuery('水稻');
    search.bar.setAttached(true);
    expect(search.bar.query).toBe('');
  });
});
