import { observer } from 'mobx-react-lite';
import { ImageAlbumsPicker } from '../../components/ImageAlbumsPicker';
import type { UserInfoModel } from './UserInfoModel';

/** The avatar in a 44 × 44 circle; tapping it in edit mode picks, scales and uploads a new one. */
export const AvatarCell = observer(function AvatarCell({ model }: { model: UserInfoModel }) {
  const progress = model.avatarProgress;
  const percent =
    progress && progress.total > 0 ? Math.floor((progress.sent * 100) / progress.total) : 0;
  return (
    <span className="info-avatar" data-testid="info-avatar">
      <ImageAlbumsPicker
        // Each finished upload starts the field again on the row's picture.
        key={model.avatarUploads}
        placeholder="assets/background.png"
        imagePath={model.value('avatar')}
        title="请选取您的头像"
        height={44}
        fit="cover"
        isEnable={model.readOnly || progress !== undefined}
        onPicked={(picked) => {
          if (picked) void model.uploadAvatar(picked.file);
        }}
      />
      {progress && (
        <span
          className="info-avatar-progress"
          role="progressbar"
          aria-label="头像上传进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{ ['--progress' as string]: `${percent}%` }}
        >
          {progress.total > 0 ? `${percent}%` : '…'}
        </span>
      )}
    </span>
  );
});
