/*
 * Draws the side panel in which a viewer picks a video quality. The list, the current quality and
 * the duration are read from the view model during render, so the observer wrapper redraws the
 * panel when those observables change. A tap only hands the chosen quality to the view model; the
 * checked style moves once currentQuality itself changes.
 */
import { observer } from 'mobx-react-lite';
import { PlayerLocal } from '../common/PlayerLocal';
import { ThemeResource } from '../common/ThemeResource';
import type { VideoQuality } from '../model/VideoQuality';
import { estimateBytes, formatDataSize } from '../tools/dataSize';
import type { PlayerViewModel } from './PlayerViewModel';

/** The quality's name and, once the length is known, about how much the whole video takes in it. */
export function qualityLabel(quality: VideoQuality, durationSeconds: number): string {
  // An empty size means there is nothing to show beside the title, so the plain title is returned.
  const size = formatDataSize(estimateBytes(quality.bitrate, durationSeconds));
  return size
    ? PlayerLocal.current.format('player_quality_size', quality.title, size)
    : quality.title;
}

/** The qualities to choose from; the current one in the checked style. */
export const QualityListView = observer(function QualityListView({
  view,
}: {
  view: PlayerViewModel;
}) {
  const current = view.currentQuality;
  const duration = view.bottom.duration;
  return (
    <div className="pv-side-panel pv-quality-list" onClick={(e) => e.stopPropagation()}>
      <ul>
        {view.qualityList.map((q, i) => {
          // Compared through sameAs, not by reference; without a current quality no row is
          // checked.
          const checked = !!current && q.sameAs(current);
          const style = checked ? ThemeResource.checkedText : ThemeResource.commonText;
          return (
            <li key={`${q.index}-${q.url}-${i}`}>
              <button
                type="button"
                aria-pressed={checked}
                style={{ color: style.color, fontSize: style.fontSize }}
                onClick={() => view.onQualityChosen(q)}
              >
                {qualityLabel(q, duration)}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
