import { makeAutoObservable } from 'mobx';

/**
 * Whether a list page's next build refreshes by itself: at 0 it does. Login and logout set it back
 * to 0, so the page then shows what the new user may see.
 */
export class BuildCounter {
  count = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  reset(): void {
    this.count = 0;
  }

  /** True exactly once after each reset: the build that should refresh by itself. */
  takeFirstBuild(): boolean {
    const first = this.count === 0;
    this.count += 1;
    return first;
  }
}
