import { observer } from 'mobx-react-lite';
import type { PlayerViewModel } from './PlayerViewModel';

/** The model's cover over the surface until the first frame. */
export const PlayerCoverView = observer(function PlayerCoverView({
  view,
}: {
  view: PlayerViewModel;
}) {
  const url = view.coverModel?.coverUrl ?? '';
  if (!view.isShowCover || url === '') return null;
  return (
    <div className="pv-cover" data-testid="player-cover">
      <img src={url} alt="" />
    </div>
  );
});
