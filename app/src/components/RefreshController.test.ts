/*
 * Drives a RefreshController through refresh and load-more runs with a fake wait, so nothing here
 * sleeps. Each test binds the owner's callbacks first, awaits a run, then checks the header or
 * footer state it leaves. Header changes are also collected in order through a MobX reaction,
 * because a run passes through states that are already gone when it resolves.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LoadResult } from './LoadResult';
import { RefreshController, type HeaderState } from './RefreshController';

/** Records every wait instead of sleeping; the completed header's 600 ms wait is held back. */
function makeController(initialRefresh = false) {
  const waits: number[] = [];
  // Assigned only once a refresh reaches its completed header, so it stays undefined until then.
  let releaseHeader: (() => void) | undefined;
  const controller = new RefreshController({
    initialRefresh,
    wait: (ms) => {
      waits.push(ms);
      // Left pending so that the header stays 'completed' for the assertions; an instant wait
      // would let it go idle.
      if (ms === 600) return new Promise<void>((resolve) => (releaseHeader = resolve));
      return Promise.resolve();
    },
  });
  const headers: HeaderState[] = [];
  // A reaction does not fire for the starting value, so the list begins with 'refreshing' and not
  // 'idle'.
  reaction(
    () => controller.headerState,
    (state) => headers.push(state),
  );
  // The arrow reads the variable when called; returning the variable itself would hand out the
  // undefined it holds now.
  return { controller, waits, headers, releaseHeader: () => releaseHeader?.() };
}

describe('RefreshController refresh', () => {
  // A false answer passes through 'failed' before 'completed', as each is set by its own action
  // and the reaction sees both.
  it.each([
    [true, ['refreshing', 'completed']],
    [false, ['refreshing', 'failed', 'completed']],
  ])('a refresh answered %s waits 100 ms and ends completed', async (answer, states) => {
    const { controller, waits, headers } = makeController();
    controller.bind({ onRefresh: async () => answer });
    await controller.requestRefresh();
    expect(waits[0]).toBe(100);
    expect(headers).toEqual(states);
    expect(controller.headerState).toBe('completed');
  });

  it('shows the completed header for 600 ms, then goes idle', async () => {
    const { controller, waits, releaseHeader } = makeController();
    controller.bind({ onRefresh: async () => true });
    await controller.requestRefresh();
    expect(waits).toEqual([100, 600]);
    releaseHeader();
    // The step to idle runs in a promise callback after the release, so the test yields before
    // reading the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.headerState).toBe('idle');
  });

  it('treats a first page that throws as failed and still ends the refresh', async () => {
    const { controller, headers } = makeController();
    controller.bind({
      onRefresh: async () => {
        throw new Error('cannot decode');
      },
    });
    await controller.requestRefresh();
    expect(headers).toEqual(['refreshing', 'failed', 'completed']);
  });

  it('makes the footer ready again after the no-more-data state', async () => {
    const { controller } = makeController();
    // The refresh answers false on purpose: even a failed one returns the footer to idle.
    controller.bind({ onRefresh: async () => false, onLoading: async () => LoadResult.noMore });
    await controller.runLoad();
    expect(controller.footerState).toBe('noMore');
    await controller.requestRefresh();
    expect(controller.footerState).toBe('idle');
  });

  it('refreshes by itself once when created with an initial refresh', async () => {
    const { controller } = makeController(true);
    let calls = 0;
    controller.bind({ onRefresh: async () => ++calls > 0 });
    await controller.startInitialRefresh();
    // The second call finds the initial refresh already done and returns undefined, so the count
    // stays at 1.
    await controller.startInitialRefresh();
    expect(calls).toBe(1);
    expect(makeController(false).controller.startInitialRefresh()).toBeUndefined();
  });
});

describe('RefreshController load more', () => {
  it.each([
    [LoadResult.idle, 'idle'],
    [LoadResult.noMore, 'noMore'],
    [LoadResult.failed, 'failed'],
  ])('an answer %s leaves the footer %s', async (answer, footer) => {
    const { controller, waits } = makeController();
    controller.bind({ onRefresh: async () => true, onLoading: async () => answer });
    await controller.runLoad();
    expect(waits).toEqual([100]);
    expect(controller.footerState).toBe(footer);
  });

  it('shows loading while the next page is on its way', async () => {
    const { controller } = makeController();
    let answer: (r: LoadResult) => void = () => undefined;
    controller.bind({
      onRefresh: async () => true,
      onLoading: () => new Promise<LoadResult>((resolve) => (answer = resolve)),
    });
    const run = controller.runLoad();
    // Lets the run get past its instant wait and call onLoading, which puts the real resolver in
    // `answer`.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.footerState).toBe('loading');
    answer(LoadResult.idle);
    await run;
    expect(controller.footerState).toBe('idle');
  });

  it('starts no load after the end until the next refresh', async () => {
    const { controller } = makeController();
    let loads = 0;
    controller.bind({
      onRefresh: async () => true,
      // Counts the call, then answers noMore; the second run returns before reaching it.
      onLoading: async () => (++loads, LoadResult.noMore),
    });
    await controller.runLoad();
    await controller.runLoad();
    expect(loads).toBe(1);
  });

  it('without onLoading switches loading off and ends a load as complete', async () => {
    const { controller } = makeController();
    controller.bind({ onRefresh: async () => true });
    expect(controller.loadingEnabled).toBe(false);
    // Still waits once, then goes from 'canLoading' back to 'idle' without ever being 'loading'.
    await controller.runLoad();
    expect(controller.footerState).toBe('idle');
  });
});
