import { makeAutoObservable, runInAction } from 'mobx';
import { LoadResult } from './LoadResult';

export type HeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/**
 * How a first page went: true fetched, false failed, `kept` when no network answered and the page
 * kept on the device stands in (a list that works, but nothing was refreshed).
 */
export type FirstPageResult = boolean | 'kept';

/** What the list's owner answers: the first page, and (optionally) one more page. */
export interface RefreshCallbacks {
  onRefresh: () => Promise<FirstPageResult>;
  onLoading?: () => Promise<LoadResult>;
}

export interface RefreshControllerOptions {
  initialRefresh?: boolean;
  /** How the 100 ms waits and the 600 ms header texts are timed; tests pass an instant one. */
  wait?: (ms: number) => Promise<void>;
}

const CALLBACK_DELAY_MS = 100;
const HEADER_SHOWN_MS = 600;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The refresh controller of a pull-to-refresh list: header and footer states, and the refresh and
 * load-more runs that call the owner's callbacks. A page that must start a refresh from elsewhere
 * keeps its own instance and hands it to `PullRefresher`.
 *
 * Every refresh or restart begins a new list: a next page still on its way for the list before
 * it no longer decides the footer.
 */
export class RefreshController {
  headerState: HeaderState = 'idle';
  footerState: FooterState = 'idle';
  /** True while the refresh in progress was started by a pull (the refresher draws its own ring). */
  pulled = false;
  /** True when the last first page failed: the footer then offers to try that page again. */
  refreshFailed = false;
  /** True while the end of the list is on screen (the list component watches it). */
  endVisible = false;
  /** True while a restarted list waits for its first page. */
  restarting = false;
  /** False until a first page was asked for: before that there is no list to continue. */
  started = false;
  /** False until a first page has answered (fetched, failed or kept). */
  answered = false;
  /**
   * Moves when rows were added or replaced: whether the end is still on screen is known only once
   * they are laid out, so the list component looks again.
   */
  endCheck = 0;
  readonly initialRefresh: boolean;
  private callbacks: RefreshCallbacks | undefined;
  private readonly wait: (ms: number) => Promise<void>;
  private initialDone = false;
  private headerRun = 0;
  /** Presses on the list going on now: the header's text stays while there is one. */
  private presses = 0;
  /** The header's text whose time ran out during a press: it goes once the press is over. */
  private heldRun: number | undefined = undefined;
  private listRun = 0;
  private again = false;

  constructor(options: RefreshControllerOptions = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    this.wait = options.wait ?? realWait;
    makeAutoObservable<
      RefreshController,
      | 'callbacks'
      | 'wait'
      | 'initialDone'
      | 'headerRun'
      | 'presses'
      | 'heldRun'
      | 'listRun'
      | 'again'
    >(
      this,
      {
        callbacks: false,
        wait: false,
        initialDone: false,
        headerRun: false,
        presses: false,
        heldRun: false,
        listRun: false,
        again: false,
      },
      { autoBind: true },
    );
  }

  /**
   * A press on the list begins; the answer ends it. Meanwhile the header's text stays: folding it
   * away moves the rows up by its height under the finger, and the tap would open the row below,
   * or nothing at all.
   */
  holdHeader(): () => void {
    this.presses += 1;
    let pressed = true;
    return () => {
      if (!pressed) return;
      pressed = false;
      this.presses -= 1;
      const run = this.heldRun;
      if (this.presses > 0 || run === undefined) return;
      this.heldRun = undefined;
      this.headerIdle(run);
    };
  }

  /** The component gives its owner's current callbacks on every build. */
  bind(callbacks: RefreshCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * True while the list's first page is on its way for the first time: an empty list is not known
   * to be empty yet, so it must not say "no data".
   */
  get awaitingFirstPage(): boolean {
    return (this.started || this.initialRefresh) && !this.answered;
  }

  get loadingEnabled(): boolean {
    return this.callbacks?.onLoading !== undefined;
  }

  /**
   * True when the next page should be asked for without a scroll: the end of the list is on
   * screen (a list shorter than the screen cannot be scrolled past its end) and the footer is
   * ready, with no first page on its way.
   */
  get wantsPageAtEnd(): boolean {
    return (
      this.started &&
      this.endVisible &&
      this.footerState === 'idle' &&
      this.headerState !== 'refreshing' &&
      !this.restarting
    );
  }

  /** Runs the initial refresh once in the controller's life, when it was created with one. */
  startInitialRefresh(): Promise<void> | undefined {
    if (!this.initialRefresh || this.initialDone) return undefined;
    this.initialDone = true;
    return this.requestRefresh();
  }

  /** Starts a refresh from code (the header shows its ring). A refresh already running is kept. */
  requestRefresh(): Promise<void> {
    if (this.headerState === 'refreshing') return Promise.resolve();
    return this.runRefresh(false);
  }

  /**
   * Starts a refresh now, or, when one is running, once more right after it: the owner's query
   * has changed (a new search word) and the running one asks for the old one.
   */
  refreshAgain(): Promise<void> {
    if (this.headerState !== 'refreshing') return this.runRefresh(false);
    this.again = true;
    return Promise.resolve();
  }

  /** The refresh run: wait, ask for the first page, then the header tells how it went. */
  async runRefresh(pulled = true): Promise<void> {
    const run = ++this.listRun;
    this.started = true;
    this.headerState = 'refreshing';
    this.pulled = pulled;
    this.footerState = 'idle';
    await this.wait(CALLBACK_DELAY_MS);
    let result: FirstPageResult = false;
    try {
      result = (await this.callbacks?.onRefresh()) ?? false;
    } catch {
      // A first page that cannot be decoded counts as a failed one; the refresh still ends.
      result = false;
    }
    if (this.again) {
      this.again = false;
      return this.runRefresh(false);
    }
    const ok = result !== false;
    // One step: between the header's change and the footer's, the end of the old rows would
    // still count as on screen and ask for a page.
    runInAction(() => {
      // The kept page says so in its own banner: "refreshed" would be untrue.
      if (result === 'kept') this.hideHeader();
      else this.showHeader(ok ? 'completed' : 'failed');
      // A list restarted meanwhile owns the footer now.
      if (run === this.listRun) this.endFirstPage(ok);
    });
  }

  /**
   * A new list in place of the shown one (another column, sort or subject): the footer starts
   * afresh, showing progress until `firstPage` answers, without the pull header.
   */
  async restart(firstPage: () => Promise<boolean>): Promise<void> {
    const run = ++this.listRun;
    this.started = true;
    this.restarting = true;
    this.footerState = 'loading';
    let ok = false;
    try {
      ok = await firstPage();
    } catch {
      ok = false;
    }
    if (run !== this.listRun) return;
    runInAction(() => {
      this.restarting = false;
      this.endFirstPage(ok);
    });
  }

  /** The load-more run, started when the end of the list comes into view. */
  async runLoad(): Promise<void> {
    if (this.footerState === 'noMore' || this.footerState === 'loading') return;
    if (this.footerState === 'canLoading') return;
    const run = this.listRun;
    this.footerState = 'canLoading';
    await this.wait(CALLBACK_DELAY_MS);
    if (run !== this.listRun) return;
    const onLoading = this.callbacks?.onLoading;
    if (!onLoading) {
      this.loadComplete();
      return;
    }
    this.loadStarted();
    let result: LoadResult;
    try {
      result = await onLoading();
    } catch {
      result = LoadResult.failed;
    }
    if (run !== this.listRun) return;
    runInAction(() => {
      if (result === LoadResult.failed) {
        // No rows came: the end stays where it was, and a look at the same layout must not count
        // as scrolling back to it (a short list would ask again and again, offline for ever).
        this.loadFailed();
        return;
      }
      if (result === LoadResult.noMore) this.loadNoData();
      else this.loadComplete();
      this.recheckEnd();
    });
  }

  /** The failed footer's tap: the page that failed is asked for again. */
  retry(): Promise<void> {
    if (this.refreshFailed) return this.requestRefresh();
    return this.runLoad();
  }

  /** The end of the list came into view or left it. */
  setEndVisible(visible: boolean): void {
    const appeared = visible && !this.endVisible;
    this.endVisible = visible;
    // Scrolling past the end again tries a failed next page once more.
    if (appeared && this.footerState === 'failed' && !this.refreshFailed) void this.runLoad();
  }

  loadStarted(): void {
    this.footerState = 'loading';
  }

  loadComplete(): void {
    this.footerState = 'idle';
  }

  loadNoData(): void {
    this.footerState = 'noMore';
  }

  loadFailed(): void {
    this.footerState = 'failed';
  }

  private endFirstPage(ok: boolean): void {
    this.answered = true;
    this.refreshFailed = !ok;
    this.footerState = ok ? 'idle' : 'failed';
    this.recheckEnd();
  }

  private recheckEnd(): void {
    this.endVisible = false;
    this.endCheck += 1;
  }

  /** The header's text for 600 ms; a failed first page reads as failed, never as "refreshed". */
  private showHeader(state: 'completed' | 'failed'): void {
    this.headerState = state;
    this.pulled = false;
    const run = ++this.headerRun;
    void this.wait(HEADER_SHOWN_MS).then(() => this.headerIdle(run));
  }

  private hideHeader(): void {
    this.headerState = 'idle';
    this.pulled = false;
    this.headerRun += 1;
  }

  private headerIdle(run: number): void {
    if (this.presses > 0) {
      this.heldRun = run;
      return;
    }
    if (run === this.headerRun && this.headerState !== 'refreshing') this.headerState = 'idle';
  }
}
