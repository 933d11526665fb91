import { observer } from 'mobx-react-lite';
import { ThemeResource } from '../common/ThemeResource';
import type { PlayerViewModel } from './PlayerViewModel';

/** The qualities to choose from; the current one in the checked style. */
export const QualityListView = observer(function QualityListView({
  view,
}: {
  view: PlayerViewModel;
}) {
  const current = view.currentQuality;
  return (
    <div className="pv-side-panel pv-quality-list" onClick={(e) => e.stopPropagation()}>
      <ul>
        {view.qualityList.map((q, i) => {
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
                {q.title}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
