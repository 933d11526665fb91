/*
 * Checks how a RefreshController moves its header and footer through refreshes, next pages and
 * restarts, with its waits recorded and not slept. A case builds a controller with makeController,
 * mostly binds callbacks that give scripted answers, runs a request and compares the observable
 * states. Where the time between request and answer matters, the callback returns a promise whose
 * resolver the test keeps, so the test decides when the page arrives. No state is shared: each
 * case makes its own controller, so their order does not matter.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LoadResult } from './LoadResult';
import { RefreshController, type HeaderState } from './RefreshController';

/** Records every wait instead of sleeping; the completed header's 600 ms wait is held back. */
function makeController(initialRefresh = false) {
  const waits: number[] = [];
  // Unset until the controller asks for its 600 ms wait; a second such wait would replace the
  // resolver of the first.
  let releaseHeader: (() => void) | undefined;
  const controller = new RefreshController({
    initialRefresh,
    wait: (ms) => {
      waits.push(ms);
      // Other waits resolve at once and cost microtasks, not time. This one stays pending, which
      // keeps 'completed' in place long enough to be checked.
      if (ms === 600) return new Promise<void>((resolve) => (releaseHeader = resolve));
      return Promise.resolve();
    },
  });
  const headers: HeaderState[] = [];
  // A reaction reports changes, not the value it starts from, so the initial 'idle' is missing
  // from `headers`: a successful refresh reads ['refreshing', 'completed'].
  reaction(
    () => controller.headerState,
    (state) => headers.push(state),
  );
  // The wrapper looks the resolver up when it is called. Returning the variable itself would hand
  // out undefined, because no header wait has been asked for yet.
  return { controller, waits, headers, releaseHeader: () => releaseHeader?.() };
}

describe('RefreshController refresh', () => {
  it.each([
    [true, 'completed', 'idle'],
    [false, 'failed', 'failed'],
    // Without a network the kept page stands in: a working list, but nothing "refreshed".
    ['kept', 'idle', 'idle'],
  ] as const)('a refresh answered %s waits 100 ms and ends %s', async (answer, header, footer) => {
    const { controller, waits, headers } = makeController();
    controller.bind({ onRefresh: async () => answer, onLoading: async () => LoadResult.idle });
    // For the answer true this returns while the 600 ms wait is still held, so a refresh has to
    // settle without waiting for its completed header; otherwise the case would hang.
    await controller.requestRefresh();
    expect(waits[0]).toBe(100);
    // A failed first page never reads as "refreshed", and its footer offers to try again.
    expect(headers).toEqual(['refreshing', header]);
    expect(controller.footerState).toBe(footer);
    // 'kept' is a non-empty string, so `!answer` is false for it: of the three answers, false
    // alone counts as a failure.
    expect(controller.refreshFailed).toBe(!answer);
  });

  it('shows the completed header for 600 ms, then goes idle', async () => {
    const { controller, waits, releaseHeader } = makeController();
    controller.bind({ onRefresh: async () => true });
    await controller.requestRefresh();
    expect(waits).toEqual([100, 600]);
    releaseHeader();
    // Releasing the wait only queues what follows it; these turns let the header's reset run
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.headerState).toBe('idle');
  });

  it.each([
    ['one press', 1],
    ['two fingers', 2],
  ])('keeps the completed header while %s lasts, then lets it go', async (_, fingers) => {
    const { controller, releaseHeader } = makeController();
    controller.bind({ onRefresh: async () => true });
    await controller.requestRefresh();
    const releases = Array.from({ length: fingers }, () => controller.holdHeader());
    releaseHeader();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.headerState).toBe('completed');
    // With two fingers, releases[1] runs here and again below while releases[0] is still held. A
    // plain counter would go 2, 1, 0 and drop the header too early; each release therefore has to
    // count once. With one finger the slice is empty and releases[1] is undefined.
    for (const release of releases.slice(1)) release();
    // A press ended twice counts once.
    releases[1]?.();
    expect(controller.headerState).toBe('completed');
    releases[0]();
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
    expect(headers).toEqual(['refreshing', 'failed']);
  });

  it('makes the footer ready again after the no-more-data state', async () => {
    const { controller } = makeController();
    controller.bind({ onRefresh: async () => true, onLoading: async () => LoadResult.noMore });
    await controller.runLoad();
    expect(controller.footerState).toBe('noMore');
    // A footer at 'noMore' starts no further load, so without this reset a refreshed list could
    // never page on.
    await controller.requestRefresh();
    expect(controller.footerState).toBe('idle');
  });

  it('refreshes by itself once when created with an initial refresh', async () => {
    const { controller } = makeController(true);
    let calls = 0;
    // Counts the call and answers true in one expression.
    controller.bind({ onRefresh: async () => ++calls > 0 });
    await controller.startInitialRefresh();
    await controller.startInitialRefresh();
    expect(calls).toBe(1);
    // Without the flag the method returns undefined directly, not a promise of it.
    expect(makeController(false).controller.startInitialRefresh()).toBeUndefined();
  });
});

describe('RefreshController before the first answer', () => {
  it.each([
    ['a refresh', false, (c: RefreshController) => c.requestRefresh()],
    ['the initial refresh', true, (c: RefreshController) => c.startInitialRefresh()],
    ['a restart', false, (c: RefreshController, page: () => Promise<boolean>) => c.restart(page)],
  ] as const)(
    'waits for the first page of %s, whatever its answer',
    async (_name, initial, start) => {
      const { controller } = makeController(initial);
      // A list that asks for nothing by itself is empty, not waiting.
      expect(controller.awaitingFirstPage).toBe(initial);
      // The placeholder only satisfies the type; the real resolver arrives when `page` is called.
      // `restart` takes the page function as an argument, while the other two starts use the bound
      // onRefresh.
      let answer: (result: boolean) => void = () => undefined;
      const page = () => new Promise<boolean>((resolve) => (answer = resolve));
      controller.bind({ onRefresh: page });
      const run = start(controller, page);
      expect(controller.awaitingFirstPage).toBe(true);
      // By the end of this turn `page` must have been called. Answered sooner, the placeholder
      // would swallow the false and `run` would never settle.
      await Promise.resolve();
      answer(false);
      await run;
      expect(controller.awaitingFirstPage).toBe(false);
      // A later refresh of a list that has answered once does not wait again.
      void controller.requestRefresh();
      expect(controller.awaitingFirstPage).toBe(false);
    },
  );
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
    // The whole list is compared: a load waits once, whatever its answer, and has no counterpart
    // to the header's 600 ms.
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
    // The load passes its 100 ms wait first; after these turns onLoading has run and `answer`
    // holds the real resolver.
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
    await controller.runLoad();
    expect(controller.footerState).toBe('idle');
  });
});

describe('RefreshController lists that start again', () => {
  it('asks for the next page while the end is on screen, and not before a first page', async () => {
    const { controller } = makeController();
    controller.bind({ onRefresh: async () => true, onLoading: async () => LoadResult.idle });
    controller.setEndVisible(true);
    expect(controller.wantsPageAtEnd).toBe(false);
    const refresh = controller.requestRefresh();
    expect(controller.wantsPageAtEnd).toBe(false);
    await refresh;
    // New rows may have pushed the end away: it counts as on screen once the list looked again.
    expect(controller.wantsPageAtEnd).toBe(false);
    controller.setEndVisible(true);
    expect(controller.wantsPageAtEnd).toBe(true);
    controller.setEndVisible(false);
    expect(controller.wantsPageAtEnd).toBe(false);
  });

  it('asks for no page in the moment a first page or a next page arrives', async () => {
    const { controller } = makeController();
    controller.bind({ onRefresh: async () => true, onLoading: async () => LoadResult.idle });
    // The flag starts false and only changes are recorded: true from the second setEndVisible,
    // false once runLoad starts. A further entry would mean the flag flickered as a page arrived,
    // before the list had looked at its new rows.
    const wanted: boolean[] = [];
    reaction(
      () => controller.wantsPageAtEnd,
      (value) => wanted.push(value),
    );
    const refresh = controller.requestRefresh();
    // The empty list's end is on screen while its first page is on the way.
    controller.setEndVisible(true);
    await refresh;
    controller.setEndVisible(true);
    await controller.runLoad();
    // Only the list's own look after each change may ask (once per look).
    expect(wanted).toEqual([true, false]);
  });

  it('drops the answer of a next page that was on its way when the list started again', async () => {
    const { controller } = makeController();
    let answer: (r: LoadResult) => void = () => undefined;
    controller.bind({
      onRefresh: async () => true,
      onLoading: () => new Promise<LoadResult>((resolve) => (answer = resolve)),
    });
    await controller.requestRefresh();
    const load = controller.runLoad();
    await Promise.resolve();
    await Promise.resolve();
    let firstPage: (ok: boolean) => void = () => undefined;
    const restart = controller.restart(() => new Promise<boolean>((r) => (firstPage = r)));
    expect(controller.footerState).toBe('loading');
    expect(controller.wantsPageAtEnd).toBe(false);
    answer(LoadResult.noMore);
    // The outdated load still has to settle, or its caller would hang. Awaiting it also gives the
    // restart time to call its page function, so `firstPage` is the real resolver on the next
    // line.
    await load;
    firstPage(true);
    await restart;
    expect(controller.footerState).toBe('idle');
  });

  it.each([
    ['a failed first page', false, 1, 0],
    ['a failed next page', true, 0, 1],
  ])('the failed footer tries %s again', async (_case, firstOk, refreshes, loads) => {
    const { controller } = makeController();
    const calls = { refresh: 0, load: 0 };
    let ok = firstOk;
    controller.bind({
      onRefresh: async () => (calls.refresh++, ok),
      onLoading: async () => (calls.load++, LoadResult.failed),
    });
    await controller.requestRefresh();
    if (firstOk) await controller.runLoad();
    expect(controller.footerState).toBe('failed');
    // Clears the counts of the set-up, so that what is compared below comes from retry alone: a
    // failed first page gives refresh 1, load 0, a failed next page the reverse.
    Object.assign(calls, { refresh: 0, load: 0 });
    ok = true;
    await controller.retry();
    expect(calls).toEqual({ refresh: refreshes, load: loads });
  });

  it('asks again for a failed next page only when its end comes back into view', async () => {
    const { controller } = makeController();
    let loads = 0;
    controller.bind({
      onRefresh: async () => true,
      onLoading: async () => (loads++, LoadResult.failed),
    });
    await controller.requestRefresh();
    controller.setEndVisible(true);
    await controller.runLoad();
    // The list's watcher sees the same layout again: a short list's end never left the screen.
    controller.setEndVisible(true);
    await Promise.resolve();
    expect(loads).toBe(1);
    // The change from false to true is the trigger. If a repeated true counted too, a short list
    // whose requests keep failing would ask again without end.
    controller.setEndVisible(false);
    controller.setEndVisible(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(loads).toBe(2);
  });

  it('refreshes once more when asked again during a refresh (a new search word)', async () => {
    const { controller } = makeController();
    const seen: string[] = [];
    let word = 'old';
    let release: () => void = () => undefined;
    controller.bind({
      onRefresh: async () => {
        seen.push(word);
        // Only the first run blocks; the repeat returns at once.
        if (seen.length === 1) await new Promise<void>((r) => (release = r));
        return true;
      },
    });
    const first = controller.refreshAgain();
    // Lets the first run record 'old' before the word changes.
    await Promise.resolve();
    await Promise.resolve();
    word = 'new';
    // Settles while the first run is still blocked: it leaves a request for a repeat and does not
    // wait for it. Waiting would deadlock, since `release` is called afterwards.
    await controller.refreshAgain();
    release();
    // The first call covers the repeat as well, so both words are in `seen` when it settles.
    await first;
    expect(seen).toEqual(['old', 'new']);
  });
});
