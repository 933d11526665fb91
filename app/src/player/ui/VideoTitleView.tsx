/*
 * Draws the top strip of the player: the back button and title in both layouts, further buttons
 * depending on the view model. It holds no state; taps become calls on the view model, and the
 * observer wrapper redraws the strip when observables read here change. Clicks stop at the strip,
 * so React handlers on enclosing elements do not receive them.
 */
import { observer } from 'mobx-react-lite';
import { PlayerLocal } from '../common/PlayerLocal';
import { PlayerUIStatus } from '../model/PlayerUIStatus';
import { playerAsset } from './playerAsset';
import type { PlayerViewModel } from './PlayerViewModel';

/** Back button, the play name and, in full screen, the download and more buttons. */
export const VideoTitleView = observer(function VideoTitleView({
  view,
}: {
  view: PlayerViewModel;
}) {
  // The more button needs only full screen, the download button also isEnableDownload. A finished
  // download changes the label and adds a check picture, but the button stays and still calls
  // onTapDownload.
  const fullScreen = view.uiStatus === PlayerUIStatus.FULL_SCREEN;
  const texts = PlayerLocal.current;
  return (
    <div
      className="pv-title"
      style={{ backgroundImage: `url(${playerAsset('images/player_top_shadow.png')})` }}
      onClick={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        className="pv-icon"
        aria-label={texts.text('player_label_back')}
        onClick={() => view._onTapBack()}
      >
        <img src={playerAsset('images/player_btn_back_play.png')} alt="" />
      </button>
      <span className="pv-title-text">{view.title}</span>
      {fullScreen && view.isEnableDownload && (
        <button
          type="button"
          className="pv-icon pv-download"
          aria-label={texts.text(
            view.isDownloaded ? 'player_label_downloaded' : 'player_label_download',
          )}
          onClick={() => void view.onTapDownload()}
        >
          <img src={playerAsset('images/player_ic_vod_download.png')} alt="" />
          {view.isDownloaded && (
            <img
              className="pv-download-done"
              src={playerAsset('images/player_ic_vod_check_done.png')}
              alt=""
            />
          )}
        </button>
      )}
      {fullScreen && (
        <button
          type="button"
          className="pv-icon pv-more-button"
          aria-label={texts.text('player_label_more')}
          onClick={() => view.toggleMore()}
        >
          <img src={playerAsset('images/player_ic_vod_more_normal.png')} alt="" />
        </button>
      )}
    </div>
  );
});
