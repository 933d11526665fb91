/*
 * Renders the player and turns taps into calls on a PlayerViewModel that it keeps for as long as
 * it is mounted. The observer wrapper re-renders it when view state it has read changes, so
 * playback events reach the screen through the view model and not through React state. The effect
 * starts the view model after mounting and disposes it on unmounting. The same component serves
 * the page and the full-screen page, and its props decide which of the two it is.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { PlayerLocal } from '../common/PlayerLocal';
import { PlayerCoverView } from './PlayerCoverView';
import type { PlayerController } from './PlayerController';
import { PlayerMoreView } from './PlayerMoreView';
import { playerAsset } from './playerAsset';
import { PlayerViewModel, type FullScreenPageArg } from './PlayerViewModel';
import { QualityListView } from './QualityListView';
import { VideoBottomView } from './VideoBottomView';
import { VideoSurface } from './VideoSurface';
import { VideoTitleView } from './VideoTitleView';
import './PlayerView.css';

/**
 * Also the delay before a single tap takes effect, since a second tap may still turn it into a
 * double one. Taps 200 ms apart count as double, taps 300 ms apart as two single ones.
 */
const DOUBLE_TAP_MS = 300;

/** The view on a page: the full-screen page it opens is handed in (it draws a view of its own). */
interface PageViewProps {
  controller: PlayerController;
  fullScreenPage: ComponentType<{ arg: FullScreenPageArg }>;
  fullScreen?: undefined;
}

/** The full-screen page's own view. */
interface FullScreenViewProps {
  controller: PlayerController;
  fullScreen: { close: () => void; returned?: () => void };
  fullScreenPage?: undefined;
}

/**
 * Each shape types the other's prop as undefined, so passing both fullScreen and fullScreenPage
 * does not compile.
 */
type Props = PageViewProps | FullScreenViewProps;

// The full-screen page's view is already full screen and opens no page of its own.
const alreadyFullScreen = () => Promise.resolve(undefined);

/** The visible player: the video surface with every control laid over it. */
export const PlayerView = observer(function PlayerView({
  controller,
  fullScreen,
  fullScreenPage,
}: Props) {
  // The initializer form keeps one view model, with its timers and subscriptions, across
  // re-renders. A different controller or page passed in a later render is ignored.
  const [view] = useState(
    () =>
      new PlayerViewModel(
        controller,
        fullScreenPage ? (arg) => controller.context.push(fullScreenPage, arg) : alreadyFullScreen,
        fullScreen !== undefined,
      ),
  );
  // Refs and not state, as neither value is drawn and a change needs no render.
  const lastTap = useRef(0);
  const singleTapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set before start, which registers the full-screen hooks: an exit arriving through them
    // without requestClose would leave the page open.
    view.requestClose = fullScreen?.close;
    view.start();
    return () => {
      // A tap made just before unmounting must not toggle the controls of a disposed view model.
      clearTimeout(singleTapTimer.current);
      view.dispose();
    };
    // The view lives as long as this component; its inputs do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One tap toggles the controls, two quick taps play or pause.
  const onTap = () => {
    const now = performance.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      clearTimeout(singleTapTimer.current);
      // Zeroed so that a third quick tap begins a new pair instead of joining the second. Taps at
      // 1000, 1200 and 1350 ms give one double tap and then a pending single one, as 1350 - 0 is
      // not below 300.
      lastTap.current = 0;
      view._onDoubleTapVideo();
      return;
    }
    lastTap.current = now;
    singleTapTimer.current = setTimeout(() => view._onSingleTapVideo(), DOUBLE_TAP_MS);
  };

  const showControls = view.isShowControl;
  return (
    <div
      className={`pv-root${fullScreen ? ' pv-root-full' : ''}`}
      data-testid="player-view"
      data-state={view.isPlaying ? 'playing' : view.isLoading ? 'loading' : 'idle'}
    >
      <div className="pv-video-area" onClick={onTap}>
        <div className="pv-aspect" style={{ aspectRatio: String(view.aspectRatio) }}>
          <VideoSurface controller={controller} />
        </div>
        <PlayerCoverView view={view} />
      </div>
      {view.isFailed && (
        // Under the bars, so that back and play stay within reach; taps elsewhere pass through.
        <div className="pv-error">
          <p className="pv-error-text" role="status">
            {view.errorText}
          </p>
          {view.canRetry && (
            <button type="button" className="pv-retry" onClick={() => view.onRetry()}>
              {PlayerLocal.current.text('player_retry')}
            </button>
          )}
        </div>
      )}
      {showControls && <VideoTitleView view={view} />}
      {view.showPipButton && (
        <button
          type="button"
          className="pv-icon pv-pip-button"
          aria-label={PlayerLocal.current.text('player_label_pip')}
          onClick={(e) => {
            // Keeps the click from handlers above the player; onTap sits on a sibling element, so
            // it is not what this holds back.
            e.stopPropagation();
            void view._onEnterPipMode();
          }}
        >
          <img src={playerAsset('images/ic_pip_play_icon.png')} alt="" />
        </button>
      )}
      {view.thumbnailUrl && (
        <img
          className="pv-thumbnail"
          src={view.thumbnailUrl}
          alt=""
          data-testid="player-thumbnail"
        />
      )}
      {showControls && <VideoBottomView view={view} />}
      {!view.isPlaying && !view.isLoading && !view.isFailed && (
        <button
          type="button"
          className="pv-start"
          aria-label={PlayerLocal.current.text('player_label_start')}
          onClick={(e) => {
            e.stopPropagation();
            view._onTapPlayControl();
          }}
        >
          <img src={playerAsset('images/player_ic_vod_play_normal.png')} alt="" />
        </button>
      )}
      {view.isShowQualityList && <QualityListView view={view} />}
      {view.isShowMore && <PlayerMoreView view={view} />}
      {view.isLoading && (
        <div
          className="pv-spinner"
          role="progressbar"
          aria-label={PlayerLocal.current.text('player_label_loading')}
        />
      )}
      {view.notice && (
        <div
          className={`pv-notice${view.notice.action ? ' pv-notice-with-action' : ''}`}
          role="status"
          key={view.notice.id}
        >
          {view.notice.text}
          {view.notice.action && (
            <button
              type="button"
              className="pv-notice-action"
              onClick={(e) => {
                e.stopPropagation();
                // Read anew at click time: the notice may have timed out since this render, and
                // the optional chain then does nothing.
                view.notice?.action?.run();
              }}
            >
              {view.notice.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
