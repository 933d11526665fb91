import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { syncOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { t } from '../configs/translations';
import type { LoadResult } from './LoadResult';
import { RefreshController } from './RefreshController';
import './PullRefresher.css';

export interface PullRefresherProps {
  /** The scrollable content. */
  children: ReactNode;
  /** Refresh by itself when first shown (only for a controller this component creates). */
  initialRefresh?: boolean;
  /** The first page; true when it was fetched without failure. */
  onRefresh: () => Promise<boolean>;
  /** One more page; without it loading at the end of the list is switched off. */
  onLoading?: () => Promise<LoadResult>;
  /** A handle given by a page that starts refreshes from elsewhere; never disposed here. */
  controller?: RefreshController;
  /** The page's background. */
  background?: string;
  className?: string;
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

  return (
    <IonContent
      className={`pull-refresher ${className ?? ''}`}
      style={background ? ({ '--background': background } as CSSProperties) : undefined}
    >
      <IonRefresher
        slot="fixed"
        pullMin={60}
        onIonRefresh={(event) => {
          void controller.runRefresh(true).then(() => event.detail.complete());
        }}
      >
        <IonRefresherContent pullingIcon={syncOutline} refreshingSpinner="circular" />
      </IonRefresher>
      <RefreshHeader controller={controller} />
      {children}
      {controller.loadingEnabled && (
        <>
          <RefreshFooter controller={controller} />
          <IonInfiniteScroll
            threshold="60px"
            disabled={controller.footerState === 'noMore'}
            onIonInfinite={(event) => {
              void controller.runLoad().then(() => event.target.complete());
            }}
          >
            <IonInfiniteScrollContent loadingSpinner={null} />
          </IonInfiniteScroll>
        </>
      )}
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
  const state = controller.footerState;
  let content: ReactNode = null;
  switch (state) {
    case 'idle':
      content = t('idleText');
      break;
    case 'loading':
      content = <IonSpinner name="crescent" className="pull-refresher-ring" />;
      break;
    case 'failed':
      content = t('failedText');
      break;
    case 'canLoading':
      content = <IonIcon icon={syncOutline} />;
      break;
    case 'noMore':
      content = t('noDataText');
      break;
  }
  return (
    <div className="pull-refresher-footer" data-testid="refresh-footer" data-state={state}>
      <div className="pull-refresher-footer-row">{content}</div>
    </div>
  );
});
