import { makeAutoObservable } from 'mobx';
import { appendPage } from '../model/paging/appendPage';
import { LoadResult } from '../model/paging/LoadResult';
import { RefreshController } from '../model/paging/RefreshController';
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
  /** Why the last search failed, or null. */
  failure: Completion = null;
  pageNo = 1;
  /**
   * The word the shown results were found for. Their next pages continue it, whatever the bar
   * holds now: a word typed but not searched, or the empty bar of a later visit.
   */
  searchedWord = '';
  /** The page is being left for a result, not closed: the bar then stays as it is. */
  leavingForward = false;
  /** Moves with every search, so that a next page of the results before it is dropped. */
  private searchRun = 0;

  constructor() {
    makeAutoObservable<SearchControllerGetX, 'searchRun'>(
      this,
      {
        bar: false,
        refresher: false,
        connect: false,
        leavingForward: false,
        searchedWord: false,
        searchRun: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    debugLog(TAG, '--> onInit');
  }

  onReady(): void {
    debugLog(TAG, '--> onReady');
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

  /** Remembers a non-empty word and closes the bar. */
  handleSearchQuery(query: string): void {
    if (query !== '') void registry.find(AppStorageController).addHistoryWords(query);
    this.close();
  }

  /** The keyboard's search key: the word is remembered and, unless blank, searched for. */
  submitQuery(query: string): void {
    this.handleSearchQuery(query);
    if (query.trim() !== '') this.searchAgain();
  }

  /** Puts `word` into the bar, remembers it and searches for it. */
  handleSearchAddAndQuery(word: string): void {
    this.bar.setQuery(word);
    this.handleSearchQuery(word);
    this.searchAgain();
    this.close();
  }

  /**
   * Searches for the bar's word now, or right after a search still on its way, whose answer is
   * then for a word no longer wanted and is not shown.
   */
  private searchAgain(): void {
    this.searchRun += 1;
    void this.refresher.refreshAgain();
  }

  /**
   * The first page of results for the bar's query. A failed search keeps the results shown; a
   * search that finds nothing shows nothing, not the results of an earlier word.
   */
  async onSearchResult(): Promise<Completion> {
    const run = ++this.searchRun;
    const word = this.bar.query;
    const failure = await this.connect.requestSearchResult(
      undefined,
      (entity) => {
        const rows = recordsOf(entity.result);
        if (rows && run === this.searchRun) this.showFirstPage(word, rows);
      },
      { pageNo: 1, searchString: word },
    );
    if (run === this.searchRun) this.setFailure(failure);
    return failure;
  }

  /**
   * The next page of the shown results is appended; a short or empty page is the end. One that
   * answers after another search has begun belongs to the results before it and is dropped.
   */
  async onLastRefresh(): Promise<LoadResult> {
    const run = this.searchRun;
    let result = LoadResult.idle;
    await this.connect.requestSearchResult(
      () => {
        result = LoadResult.failed;
      },
      (entity) => {
        if (run !== this.searchRun) return;
        const page = appendPage(
          this.results,
          recordsOf(entity.result) ?? [],
          this.connect.pageSize,
        );
        this.setResults(page.list);
        if (page.advanced) this.advancePage();
        result = page.result;
      },
      { pageNo: this.pageNo + 1, searchString: this.searchedWord },
    );
    return result;
  }

  private showFirstPage(word: string, rows: JsonObject[]): void {
    this.searchedWord = word;
    this.pageNo = 1;
    this.results = rows;
  }

  private advancePage(): void {
    this.pageNo += 1;
  }

  private setFailure(failure: Completion): void {
    this.failure = failure;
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
