import { makeAutoObservable } from 'mobx';
import { LoadResult } from './LoadResult';

export type HeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** What the list's owner answers: the first page, and (optionally) one more page. */
export interface RefreshCallbacks {
  onRefresh: () => Promise<boolean>;
  onLoading?: () => Promise<LoadResult>;
}

export interface RefreshControllerOptions {
  initialRefresh?: boolean;
  /** How the 100 ms waits and the 600 ms completed header are timed; tests pass an instant one. */
  wait?: (ms: number) => Promise<void>;
}

const CALLBACK_DELAY_MS = 100;
const COMPLETED_SHOWN_MS = 600;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The refresh controller of a pull-to-refresh list: header and footer states, and the refresh and
 * load-more runs that call the owner's callbacks. A page that must start a refresh from elsewhere
 * keeps its own instance and hands it to `PullRefresher`.
 */
export class RefreshController {
  headerState: HeaderState = 'idle';
  footerState: FooterState = 'idle';
  /** True while the refresh in progress was started by a pull (the refresher draws its own ring). */
  pulled = false;
  readonly initialRefresh: boolean;
  private callbacks: RefreshCallbacks | undefined;
  private readonly wait: (ms: number) => Promise<void>;
  private initialDone = false;
  private headerRun = 0;

  constructor(options: RefreshControllerOptions = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    this.wait = options.wait ?? realWait;
    makeAutoObservable<RefreshController, 'callbacks' | 'wait' | 'initialDone' | 'headerRun'>(
      this,
      { callbacks: false, wait: false, initialDone: false, headerRun: false },
      { autoBind: true },
    );
  }

  /** The component gives its owner's current callbacks on every build. */
  bind(callbacks: RefreshCallbacks): void {
    this.callbacks = callbacks;
  }

  get loadingEnabled(): boolean {
    return this.callbacks?.onLoading !== undefined;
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

  /** The refresh run: wait, ask for the first page, and always end completed with a ready footer. */
  async runRefresh(pulled = true): Promise<void> {
    this.headerState = 'refreshing';
    this.pulled = pulled;
    await this.wait(CALLBACK_DELAY_MS);
    let ok = false;
    try {
      ok = (await this.callbacks?.onRefresh()) ?? false;
    } catch {
      // A first page that cannot be decoded counts as a failed one; the refresh still ends.
      ok = false;
    }
    if (!ok) this.refreshFailed();
    this.refreshCompleted();
    this.loadComplete();
  }

  /** The load-more run, started when the user scrolls past the end. */
  async runLoad(): Promise<void> {
    if (this.footerState === 'noMore' || this.footerState === 'loading') return;
    this.footerState = 'canLoading';
    await this.wait(CALLBACK_DELAY_MS);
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
    if (result === LoadResult.noMore) this.loadNoData();
    else if (result === LoadResult.failed) this.loadFailed();
    else this.loadComplete();
  }

  refreshCompleted(): void {
    this.headerState = 'completed';
    this.pulled = false;
    const run = ++this.headerRun;
    void this.wait(COMPLETED_SHOWN_MS).then(() => this.headerIdle(run));
  }

  refreshFailed(): void {
    this.headerState = 'failed';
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

  private headerIdle(run: number): void {
    if (run === this.headerRun && this.headerState === 'completed') this.headerState = 'idle';
  }
}
