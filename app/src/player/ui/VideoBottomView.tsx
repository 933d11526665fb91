/*
 * Draws the control strip under the picture from the view model's bottom state and sends taps back
 * as calls on that view model. It keeps no state of its own: one button serves play and pause, its
 * label and picture following bar.playing, while the slider reports drags and seeks as fractions
 * of the duration. Clicks stop at the strip, so React handlers on enclosing elements do not see
 * them.
 */
import { observer } from 'mobx-react-lite';
import { PlayerLocal } from '../common/PlayerLocal';
import { VideoQualityUtils } from '../model/VideoQualityUtils';
import { PlayerType } from '../model/PlayerType';
import { formatBarTime, formattedTime } from '../tools/timeFormat';
import { playerAsset } from './playerAsset';
import type { PlayerViewModel } from './PlayerViewModel';
import { VideoSlider } from './VideoSlider';

/** Play button, times, progress slider, full-screen and quality buttons. */
export const VideoBottomView = observer(function VideoBottomView({
  view,
}: {
  view: PlayerViewModel;
}) {
  // The slider gets the key-frame points only in full screen; otherwise it gets an empty list, so
  // it draws no points and a tap on it can only seek.
  const bar = view.bottom;
  // While this is unset, the label above the row is left out altogether.
  const keyFrame = bar.selectedKeyFrame;
  const texts = PlayerLocal.current;
  // Without a quality the name is empty, and the trim in the button's aria-label then removes the
  // trailing space.
  const qualityName = bar.quality
    ? VideoQualityUtils.transformToQualityName(bar.quality.title)
    : '';
  return (
    <div
      className="pv-bottom"
      style={{ backgroundImage: `url(${playerAsset('images/player_bottom_shadow.png')})` }}
      onClick={(e) => e.stopPropagation()}
    >
      {keyFrame && (
        <div className="pv-keyframe-label">
          {formattedTime(keyFrame.time)} {keyFrame.content}
        </div>
      )}
      <div className="pv-bottom-row">
        <button
          type="button"
          className="pv-icon"
          aria-label={texts.text(bar.playing ? 'player_label_pause' : 'player_label_play')}
          onClick={() => view._onTapPlayControl()}
        >
          <img
            src={playerAsset(
              bar.playing
                ? 'images/player_ic_vod_pause_normal.png'
                : 'images/player_ic_vod_play_normal.png',
            )}
            alt=""
          />
        </button>
        <span className="pv-time" data-testid="player-position">
          {formatBarTime(bar.current)}
        </span>
        <VideoSlider
          duration={bar.duration}
          current={bar.current}
          playable={bar.playable}
          isVod={bar.playerType === PlayerType.VOD}
          points={bar.fullScreen ? bar.points : []}
          onDragUpdate={(f) => view.onDragTo(f)}
          onSeek={(f) => view.onSeekTo(f)}
          onPointTapped={(_x, index) => view.onPointTapped(index)}
        />
        <span className="pv-time" data-testid="player-duration">
          {formatBarTime(bar.duration)}
        </span>
        {bar.showFullScreenButton && (
          <button
            type="button"
            className="pv-icon"
            aria-label={texts.text('player_label_fullscreen')}
            onClick={() => view._onControlFullScreen()}
          >
            <img src={playerAsset('images/player_ic_vod_fullscreen.png')} alt="" />
          </button>
        )}
        {view.showsQualityButton && (
          <button
            type="button"
            className="pv-quality-button"
            aria-label={`${texts.text('player_label_quality')} ${qualityName}`.trim()}
            onClick={() => view._onControlQualityListView()}
          >
            {qualityName}
          </button>
        )}
      </div>
    </div>
  );
});
