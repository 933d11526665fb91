import { makeAutoObservable } from 'mobx';
import { LoadResult } from '../components/LoadResult';
import { RefreshController } from '../components/RefreshController';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import type { JsonObject } from '../network/entity/json';
import { debugLog } from '../platform/log';
import { registry } from '../platform/registry';
import { AppStorageController } from './AppStorageController';

const TAG = 'SearchControllerGetX';

/** The state of the floating search bar: its query text and whether it is open. */
export class SearchBarState {
  query = '';
  opened = false;
  /** How many search pages show the bar; without one, opening does nothing. */
  shownBy = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setQuery(query: string): void {
    this.query = query;
  }

  get attached(): boolean {
    return this.shownBy > 0;
  }

  open(): void {
    if (this.attached) this.opened = true;
  }

  close(): void {
    this.opened = false;
  }

  /**
   * A search page starts showing the bar (closed, with an empty query) or stops. Counted, because
   * a page entering and the one it replaces may overlap for a moment.
   */
  setAttached(attached: boolean): void {
    this.shownBy = Math.max(0, this.shownBy + (attached ? 1 : -1));
    if (attached) {
      this.opened = false;
      this.query = '';
    } else if (this.shownBy === 0) {
      this.opened = false;
    }
  }

  get isOpen(): boolean {
    return this.opened;
  }

  get isClosed(): boolean {
    return !this.opened;
  }
}

/**
 * The search page's state, registered at start and kept for the run: results, their page counter
 * and the bar. The results are raw rows, videos and news mixed.
 */
export class SearchControllerGetX {
  /** True when the bar should open by itself the next time the page is built. */
  isOpen = false;
  readonly bar = new SearchBarState();
  readonly refresher = new RefreshController();
  readonly connect = new NewsConnect();
  results: JsonObject[] = [];
  pageNo = 1;
  /** The page is being left for a result, not closed: the bar then stays as it is. */
  leavingForward = false;

  constructor() {
    makeAutoObservable<SearchControllerGetX>(
      this,
      { bar: false, refresher: false, connect: false, leavingForward: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    debugLog('', `${TAG} --> onInit`);
  }

  onReady(): void {
    debugLog('', `${TAG} --> onReady`);
    this.open();
  }

  open(): void {
    if (!this.bar.isOpen) {
      this.bar.open();
    }
    this.isOpen = false;
  }

  close(): void {
    if (!this.bar.isClosed) this.bar.close();
  }

  setIsOpen(value: boolean): void {
    this.isOpen = value;
  }

  /** The search page is left: closing it (back) makes the next visit open the bar by itself. */
  pageLeft(): void {
    if (!this.leavingForward) this.isOpen = true;
    this.leavingForward = false;
  }

  /** Remembers a non-empty word and closes the bar; nothing is searched here. */
  handleSearchQuery(query: string): void {
    if (query !== '') void registry.find(AppStorageController).addHistoryWords(query);
    this.close();
  }

  /** Puts `word` into the bar, remembers it and searches for it. */
  handleSearchAddAndQuery(word: string): void {
    this.bar.setQuery(word);
    this.handleSearchQuery(word);
    void this.refresher.requestRefresh();
    this.close();
  }

  /** The first page of results; an empty or missing page keeps the previous results. */
  onSearchResult(): Promise<Completion> {
    this.pageNo = 1;
    return this.connect.requestSearchResult(
      undefined,
      (entity) => {
        const rows = recordsOf(entity.result);
        if (rows && rows.length > 0) this.setResults(rows);
      },
      { pageNo: 1, searchString: this.bar.query },
    );
  }

  /** The next page replaces the results; every successful next page ends the list. */
  async onLastRefresh(): Promise<LoadResult> {
    let result = LoadResult.idle;
    await this.connect.requestSearchResult(
      () => {
        result = LoadResult.failed;
      },
      (entity) => {
        const rows = recordsOf(entity.result) ?? [];
        if (rows.length > 0) {
          this.setResults(rows);
          this.advancePage();
        }
        result = LoadResult.noMore;
      },
      { pageNo: this.pageNo + 1, searchString: this.bar.query },
    );
    return result;
  }

  private advancePage(): void {
    this.pageNo += 1;
  }

  private setResults(rows: JsonObject[]): void {
    this.results = rows;
  }
}

/** The rows of a paged answer as plain objects, or nothing when `records` is missing. */
function recordsOf(result: unknown): JsonObject[] | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const records = (result as JsonObject).records;
  if (!Array.isArray(records)) return undefined;
  return records.filter((r): r is JsonObject => typeof r === 'object' && r !== null);
}
