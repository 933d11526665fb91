import { IonContent, IonSpinner } from '@ionic/react';
import { syncOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { t } from '../configs/translations';
import { LightIcon } from './LightIcon';
import { RefresherContext } from './refresherContext';
import type { LoadResult } from '../model/paging/LoadResult';
import { RefreshController, type FirstPageResult } from '../model/paging/RefreshController';
import './PullRefresher.css';

export interface PullRefresherProps {
  /** The scrollable content. */
  children: ReactNode;
  /** Refresh by itself when first shown (only for a controller this component creates). */
  initialRefresh?: boolean;
  /** The first page: fetched, failed, or the kept one standing in without a network. */
  onRefresh: () => Promise<FirstPageResult>;
  /** One more page; without it loading at the end of the list is switched off. */
  onLoading?: () => Promise<LoadResult>;
  /** A handle given by a page that starts refreshes from elsewhere; never disposed here. */
  controller?: RefreshController;
  /** The page's background. */
  background?: string;
  className?: string;
}

type PullHandleView = (typeof import('./PullHandle'))['PullHandle'];

let pullHandle: PullHandleView | undefined;

/**
 * The pull-down gesture, set up once the page has drawn: nobody pulls within the first frame, and
 * the refresher's code and set-up would otherwise hold that frame back. Its code is kept once
 * loaded; if it does not arrive the list still shows, only without the gesture, until the next page.
 */
function usePullHandle(): PullHandleView | undefined {
  const [handle, setHandle] = useState(() => pullHandle);
  useEffect(() => {
    if (handle) return undefined;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      import('./PullHandle').then(
        (module) => {
          pullHandle = module.PullHandle;
          if (shown) setHandle(() => module.PullHandle);
        },
        () => undefined,
      );
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [handle]);
  return handle;
}

/** How long after the finger lifts its tap may still arrive (the click follows the lift). */
const TAP_AFTER_LIFT_MS = 300;

/** Calls `release` once the press that has just begun is over: its tap delivered, or given up. */
function releaseAfterPress(release: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    window.removeEventListener('click', end, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', end, true);
    release();
  };
  const lifted = () => {
    clearTimeout(timer);
    timer = setTimeout(end, TAP_AFTER_LIFT_MS);
  };
  window.addEventListener('click', end, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', end, true);
}

/**
 * The pull-to-refresh list: pulling down asks the owner for the first page, scrolling past the end
 * for the next one, and a header and a footer say what is going on.
 */
export const PullRefresher = observer(function PullRefresher(props: PullRefresherProps) {
  const { children, onRefresh, onLoading, background, className } = props;
  // Created once on the first build and kept: a later `initialRefresh` changes nothing.
  const [own] = useState(() =>
    props.controller ? undefined : new RefreshController({ initialRefresh: props.initialRefresh }),
  );
  const controller = props.controller ?? own!;
  controller.bind({ onRefresh, onLoading });

  useEffect(() => {
    void controller.startInitialRefresh();
  }, [controller]);

  const Handle = usePullHandle();

  const loading = onLoading !== undefined;
  useEffect(() => {
    if (!loading) return undefined;
    // Also when nothing can scroll: a list shorter than the screen asks for its next page as long
    // as its end is on screen, until the owner reports the end.
    return reaction(
      () => controller.wantsPageAtEnd,
      (wanted) => {
        if (wanted) void controller.runLoad();
      },
      { fireImmediately: true },
    );
  }, [controller, loading]);

  return (
    <IonContent
      className={`pull-refresher ${className ?? ''}`}
      onPointerDown={() => releaseAfterPress(controller.holdHeader())}
      style={background ? ({ '--background': background } as CSSProperties) : undefined}
    >
      {Handle && <Handle onPulled={() => controller.runRefresh(true)} />}
      <RefreshHeader controller={controller} />
      <RefresherContext.Provider value={controller}>{children}</RefresherContext.Provider>
      {loading && controller.started && <RefreshFooter controller={controller} />}
    </IonContent>
  );
});

/** The header row: the ring of a refresh started from code, then the completed or failed text. */
const RefreshHeader = observer(function RefreshHeader({
  controller,
}: {
  controller: RefreshController;
}) {
  const state = controller.headerState;
  if (state === 'idle' || (state === 'refreshing' && controller.pulled)) return null;
  return (
    <div className="pull-refresher-header" data-testid="refresh-header" data-state={state}>
      {state === 'refreshing' && <IonSpinner name="circular" className="pull-refresher-ring" />}
      {state === 'completed' && <span>{t('RefreshingText')}</span>}
      {state === 'failed' && <span>{t('failedText')}</span>}
    </div>
  );
});

/** The footer row under the list, by the state of the last load. */
const RefreshFooter = observer(function RefreshFooter({
  controller,
}: {
  controller: RefreshController;
}) {
  const footer = useRef<HTMLDivElement>(null);
  const check = controller.endCheck;
  useEffect(() => {
    const element = footer.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    // The footer is the end of the list: it is on screen when the list was scrolled to its end,
    // or when the list is too short to scroll at all. A hidden page's footer is never on screen.
    // A new watcher after every change of the rows reports once more, from the new layout.
    let live = true;
    const watcher = new IntersectionObserver((entries) => {
      // A report queued before this watcher was replaced describes rows that are gone.
      if (!live) return;
      const entry = entries[entries.length - 1];
      if (entry) controller.setEndVisible(entry.isIntersecting);
    });
    watcher.observe(element);
    return () => {
      live = false;
      watcher.disconnect();
      controller.setEndVisible(false);
    };
  }, [controller, check]);

  const state = controller.footerState;
  let content: ReactNode = null;
  switch (state) {
    case 'idle':
      content = t('idleText');
      break;
    case 'loading':
      // Plain CSS and inline SVG in the footer: it changes with every page of a long list, and
      // each new Ionic element there costs its upgrade and a style pass in the same task.
      content = <span className="pull-refresher-footer-ring" />;
      break;
    case 'failed':
      content = (
        <button
          type="button"
          className="pull-refresher-retry"
          onClick={() => void controller.retry()}
        >
          {t('failedText')}，{t('tapToRetry')}
        </button>
      );
      break;
    case 'canLoading':
      content = <LightIcon icon={syncOutline} />;
      break;
    case 'noMore':
      content = t('noDataText');
      break;
  }
  return (
    <div
      ref={footer}
      className="pull-refresher-footer"
      data-testid="refresh-footer"
      data-state={state}
      aria-live="polite"
    >
      <div className="pull-refresher-footer-row">{content}</div>
    </div>
  );
});
