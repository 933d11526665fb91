import { makeAutoObservable, runInAction } from 'mobx';
import { LoadResult } from '../model/paging/LoadResult';
import { RefreshController } from '../model/paging/RefreshController';
import { ListOfVideoModel } from '../model/ListOfVideoModel';
import { BuildCounter } from '../model/paging/BuildCounter';
import { ContainConnect } from '../network/api/ContainConnect';
import type { Completion } from '../network/NetworkConnect';
import type { ColumnInfo } from '../network/entity/ColumnInfo';
import { SubjectsInfo } from '../network/entity/SubjectsInfo';
import type { VideoEntity } from '../network/entity/VideoEntity';
import { networkStatus } from '../platform/networkStatus';

/** The sort tabs and the field each sends as `column`. */
const SORT_FIELDS: Record<string, string> = {
  综合: '',
  好评率: 'collectAmount',
  人气: 'browseAmount',
};

/** The subject tab shown before the subjects are known. */
const PLACEHOLDER_SUBJECT = '热门推荐';

/**
 * The course page's state, registered at start and kept for the run: subjects with their columns,
 * the selected subject, column and sort, and one video list model per subject tab.
 */
export class CoursePageController {
  readonly sortTitles = ['综合', '好评率', '人气'];
  subjects: SubjectsInfo[] = [];
  subjectNames: string[] = [PLACEHOLDER_SUBJECT];
  recommendedList: VideoEntity[] = [];
  subjectIndex = 0;
  columnIndex = 0;
  /** The subject tab bar's selected tab. */
  tabIndex = 0;
  /** The sort tab bar's selected tab. */
  sortIndex = 0;
  searchParam = '';
  sortParam = '';
  videoModels: ListOfVideoModel[] = [new ListOfVideoModel()];
  /** Why the last first page failed, or null. */
  failure: Completion = null;
  /** Why the last request for the subjects failed, or null. */
  private menuFailure: Completion = null;
  /** The subjects, and the videos, shown are earlier answers kept on the device. */
  private menuFromDevice = false;
  private listFromDevice = false;
  /** A subject asked for by name before the subjects were loaded; chosen once they arrive. */
  private pendingTitle: string | undefined;
  /** Counts first pages: only the newest one may show its videos. */
  private listRun = 0;
  readonly connect = new ContainConnect();
  /** The video list's refresh handle: a new subject, column or sort starts the list afresh. */
  readonly refresher = new RefreshController();
  readonly builds = new BuildCounter();

  constructor() {
    makeAutoObservable<CoursePageController, 'pendingTitle' | 'listRun' | 'menuFailure'>(
      this,
      {
        connect: false,
        videoModels: false,
        sortTitles: false,
        pendingTitle: false,
        listRun: false,
        menuFailure: false,
        refresher: false,
        builds: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.updateAndInitTabController({ isInit: true });
    // Kept for the run, as the controller is.
    networkStatus.onOnline(() => void this.refreshKept());
  }

  /** True while what the page shows came from the device because the network was missing. */
  get fromDevice(): boolean {
    return this.menuFromDevice || this.listFromDevice;
  }

  /** The link or the backend is back: what came from the device is asked for again. */
  private async refreshKept(): Promise<void> {
    if (!this.fromDevice) return;
    if (this.menuFromDevice) await this.requestMenu();
    await this.refresher.restart(
      async () => (await this.requestData({ isActiveRefresh: true })) === null,
    );
  }

  /** Loads subjects and columns; the tab bar and the models are rebuilt on every success. */
  async requestMenu(): Promise<Completion> {
    const failure = await this.connect.getSubjectContain((entity) => {
      const rows = entity.records().map((row) => SubjectsInfo.fromJson(row));
      runInAction(() => {
        if (rows.length > 0) {
          this.subjects = rows;
          this.subjectNames = rows.map((s) => s.subjectName);
        }
        this.menuFromDevice = entity.savedAt !== undefined;
        this.updateAndInitTabController();
      });
    });
    this.menuFailure = failure;
    return failure;
  }

  /** Fresh models (and page counters) for every subject tab; the selection is kept when it fits. */
  updateAndInitTabController(_options: { isInit?: boolean } = {}): void {
    this.videoModels = this.subjectNames.map(() => new ListOfVideoModel());
    if (this.pendingTitle !== undefined && this.subjects.length > 0) {
      this.subjectIndex = Math.max(0, this.subjectNames.indexOf(this.pendingTitle));
      this.pendingTitle = undefined;
    }
    // A shorter subject list than the selection starts again at the first subject.
    if (this.subjectIndex >= this.subjectNames.length) this.subjectIndex = 0;
    this.tabIndex = this.subjectIndex;
  }

  /** The column `index` of the selected subject, or its first column; nothing when it has none. */
  getColumnInfo(index: number): ColumnInfo | undefined {
    const subject = this.subjects[this.subjectIndex];
    if (!subject || subject.columnInfos.length === 0) return undefined;
    return subject.columnInfos[index] ?? subject.columnInfos[0];
  }

  /** The first page of the selected column (loading the subjects first when asked to and needed). */
  async requestData({
    isActiveRefresh = false,
  }: { isActiveRefresh?: boolean } = {}): Promise<Completion> {
    // Subjects kept from an earlier visit are asked for again too: a pull after the backend came
    // back must not leave the page saying it shows what was loaded last.
    if (isActiveRefresh && (this.subjects.length === 0 || this.menuFromDevice)) {
      await this.requestMenu();
    }
    const run = ++this.listRun;
    const column = this.getColumnInfo(this.columnIndex);
    if (!column) {
      this.setRecommended([]);
      // Subjects that never arrived are a failure to show with its retry; a subject without
      // columns is an empty list that has ended, with nothing to retry.
      const failure = this.subjects.length === 0 ? this.menuFailure : null;
      this.setFailure(failure);
      return failure;
    }
    const model = this.currentModel();
    this._updateParamText(column.id);
    const failure = await model.getFirstVideosList(this.sortParam, this.searchParam);
    // A later selection's list is the one on screen; an earlier answer arriving last must not
    // replace it.
    if (run === this.listRun) {
      this.setRecommended(model.list);
      this.setFailure(failure);
      if (failure === null) this.setListFromDevice(model.fromDevice);
    }
    return failure;
  }

  /** One more page of the selected column. */
  async requestMore(): Promise<LoadResult> {
    if (!this.getColumnInfo(this.columnIndex)) return LoadResult.noMore;
    this._updateParamText(this.searchParam);
    const run = this.listRun;
    const model = this.currentModel();
    const failure = await model.getLastVideosList(this.sortParam, this.searchParam);
    // A page that did not arrive is no end of the list: the footer offers it again.
    const answer = failure !== null ? LoadResult.failed : model.loadResultAfterNextPage();
    if (run === this.listRun) {
      this.setRecommended(model.list);
      // The backend answered under a kept first page (the footer's retry, a scroll to the end):
      // nothing else would ever ask for that page again, and the banner would stay.
      const backendBack = failure === null && !model.lastPageFromDevice && this.listFromDevice;
      if (failure === null) this.setListFromDevice(model.fromDevice);
      if (backendBack) void this.refreshKept();
    }
    return answer;
  }

  /** A tap on a subject tab. */
  selectSubjectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this._handleTabSelection();
  }

  /** A tap on a sort tab. */
  selectSortTab(index: number): void {
    if (index === this.sortIndex) return;
    this.sortIndex = index;
    this._handleTabSelection();
  }

  /** A tap on a column cell. */
  selectColumn(index: number): void {
    this.columnIndex = index;
    this.startNewList();
  }

  /** Selects the subject named `title` (the first one when no subject has that name). */
  tabAnimateTo(title: string): void {
    if (this.subjects.length === 0) {
      // The subjects are not loaded yet: choose by name as soon as they are.
      this.pendingTitle = title;
      return;
    }
    const target = Math.max(0, this.subjectNames.indexOf(title));
    if (target === this.tabIndex) return;
    this.tabIndex = target;
    this.subjectIndex = target;
    this.startNewList();
  }

  _handleTabSelection(): void {
    this.subjectIndex = this.tabIndex;
    this.startNewList();
  }

  /** Another list takes the place of the shown one: its footer starts afresh, at page 1. */
  private startNewList(): void {
    void this.refresher.restart(async () => (await this.requestData()) === null);
  }

  private setListFromDevice(fromDevice: boolean): void {
    this.listFromDevice = fromDevice;
  }

  private setFailure(failure: Completion): void {
    this.failure = failure;
  }

  _updateParamText(text: string): void {
    this.searchParam = text;
    this.sortParam = SORT_FIELDS[this.sortTitles[this.sortIndex]] ?? '';
  }

  private currentModel(): ListOfVideoModel {
    const index = this.tabIndex >= this.videoModels.length ? 0 : this.tabIndex;
    return this.videoModels[index];
  }

  private setRecommended(list: VideoEntity[]): void {
    this.recommendedList = [...list];
  }
}
