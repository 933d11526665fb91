import { t } from '../../configs/translations';
import { formattedTime } from '../../player';
import './WatchedProgress.css';

/** The line's height in pixels (its CSS keeps it so), which a history row adds to its cell. */
export const WATCHED_PROGRESS_HEIGHT = 21;

/** Watched to within this share of the end reads as watched. */
const FINISHED_SHARE = 0.95;

/**
 * How far a video of the history was watched: "看到 01:23", with a bar when its length is known
 * (this device played it), "已看完" near its end.
 */
export function WatchedProgress({ position, duration }: { position: number; duration: number }) {
  const share = duration > 0 ? Math.min(1, position / duration) : undefined;
  const finished = share !== undefined && share >= FINISHED_SHARE;
  const text = finished ? t('watched_all') : `${t('watched_to')} ${formattedTime(position)}`;
  return (
    <div className="watched-progress" data-testid="watched-progress">
      {share !== undefined && (
        <span
          className="watched-progress-bar"
          role="progressbar"
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
        >
          <span style={{ width: `${share * 100}%` }} />
        </span>
      )}
      <span>{text}</span>
    </div>
  );
}
