import { reaction } from 'mobx';
import { useEffect } from 'react';
import type { BuildCounter } from '../model/paging/BuildCounter';
import type { RefreshController } from '../model/paging/RefreshController';

/**
 * Refreshes once when the page is first shown while the counter is 0 (for `everyNewPage`, always),
 * and again whenever login or logout set the counter back to 0. Decided after mounting, not while rendering: a render can be
 * thrown away (a lazily loaded page suspends), and it must not use up the first build.
 */
export function useFirstBuildRefresh(
  counter: BuildCounter,
  refresher: RefreshController,
  { everyNewPage = false }: { everyNewPage?: boolean } = {},
): void {
  useEffect(() => {
    // The home page refreshes on every new page state, the course page only after a reset.
    if (everyNewPage) counter.reset();
    if (counter.takeFirstBuild()) void refresher.requestRefresh();
    return reaction(
      () => counter.count,
      (count) => {
        if (count === 0 && counter.takeFirstBuild()) void refresher.requestRefresh();
      },
    );
  }, [counter, refresher, everyNewPage]);
}
