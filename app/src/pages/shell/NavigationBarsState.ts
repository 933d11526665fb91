import { makeAutoObservable, runInAction } from 'mobx';
import { debugLog } from '../../platform/log';

/** The tabs of the shell, in order; the AI tab is present only when the AI flag is set. */
export type TabId = 'home' | 'course' | 'ai' | 'mine';

export interface NavigationBarsDeps {
  isShowAI(): Promise<boolean>;
  /** The AI flag when it is known without waiting (logged out, or forced on), else undefined. */
  showAINow?(): boolean | undefined;
  /** The login gate: runs `action` now when logged in, else after a successful login. */
  login(action: () => void): void;
  /** Selects the course page's tab named `title`. */
  courseTabAnimateTo(title: string): void;
}

/** The online-service entry of the home page asks for the AI tab by this title. */
export const ONLINE_SERVICE_TITLE = '在线客服';

/** The state of the navigation shell: the selected tab, the AI flag and the select-last rule. */
export class NavigationBarsState {
  selectedIndex = 0;
  aiFlag = false;
  tabs: TabId[] = [];
  /** True while the tab set is rebuilt after a logged-out tap on the last tab ("Mine"). */
  selectLast = false;
  private generation = 0;

  constructor(
    private readonly deps: NavigationBarsDeps,
    selectedIndex = 0,
  ) {
    this.selectedIndex = selectedIndex;
    makeAutoObservable<NavigationBarsState, 'deps' | 'generation'>(this, {
      deps: false,
      generation: false,
    });
    // Known at once, the tabs are drawn with the first frame instead of after a waiting one.
    const known = deps.showAINow?.();
    if (known !== undefined) this.setTabs(known);
  }

  get ready(): boolean {
    return this.tabs.length > 0;
  }

  /** Recomputes the tab set (on every redraw: start, login events, returns to "/"). */
  async getTabBarData(): Promise<boolean> {
    const generation = ++this.generation;
    const ai = await this.deps.isShowAI();
    // A later recomputation started meanwhile: its answer is the one that counts.
    if (generation !== this.generation) return ai;
    runInAction(() => this.setTabs(ai));
    return ai;
  }

  private setTabs(ai: boolean): void {
    this.aiFlag = ai;
    debugLog('NavigationBars', `initState selectedIndex: ${this.selectedIndex}`);
    const tabs: TabId[] = ai ? ['home', 'course', 'ai', 'mine'] : ['home', 'course', 'mine'];
    // The same set again keeps its list, so the shell is not drawn anew for nothing.
    if (tabs.join() !== this.tabs.join()) this.tabs = tabs;
    const initial = this.selectLast ? this.tabs.length - 1 : this.selectedIndex;
    this.selectedIndex = Math.min(Math.max(0, initial), this.tabs.length - 1);
    this.selectLast = false;
  }

  /** A tap on destination `index`: the AI tab and "Mine" pass the login gate first. */
  tap(index: number): void {
    if (index === 2 || index === 3) {
      this.selectLast = index === this.tabs.length - 1;
      this.deps.login(() => this.select(index));
      return;
    }
    this.select(index);
  }

  /** The home page's request to switch tabs ("在线客服" needs a login). */
  onChangeNav(index: number, title: string): void {
    // A request from the home page names its tab; an earlier abandoned "Mine" login must not win.
    this.selectLast = false;
    if (title === ONLINE_SERVICE_TITLE) {
      this.deps.login(() => this.select(index));
      return;
    }
    this.select(index);
    this.deps.courseTabAnimateTo(title);
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  /** A return to "/" shows the shell as freshly made: on tab `index`, no pending select-last. */
  restart(index: number): void {
    this.selectLast = false;
    this.selectedIndex = index;
  }
}
