import { navigator } from '../../platform/navigator';
import './BackButton.css';

/**
 * The video page's back arrow: the app bar's arrow as a plain button, because it is drawn before
 * the video's first picture and a framework button would cost that picture its time.
 */
export function BackButton() {
  return (
    <button
      type="button"
      className="video-back"
      aria-label="返回"
      data-testid="back"
      onClick={() => navigator.pop()}
    >
      <svg viewBox="0 0 512 512" aria-hidden="true">
        <path d="M244 400 100 256l144-144M120 256h292" />
      </svg>
    </button>
  );
}
