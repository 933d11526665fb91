import {
  alertCircle,
  checkmarkCircleSharp,
  closeCircle,
  cloudUploadOutline,
  play,
  refreshCircleOutline,
  trash,
} from 'ionicons/icons';
import { UploadStatus } from '../../model/UploadStatus';

/** The application's status colours. */
export const StatusColours = {
  green: '#10DC60',
  red: '#F04141',
  darkGrey: '#434054',
} as const;

/** The icon and colour of each status, and what the status means in words (for screen readers). */
export const STATUS_LOOK: Record<UploadStatus, { icon: string; colour: string; label: string }> = {
  [UploadStatus.success]: {
    icon: checkmarkCircleSharp,
    colour: StatusColours.green,
    label: '已发布',
  },
  [UploadStatus.error]: { icon: alertCircle, colour: StatusColours.red, label: '失败，点击重试' },
  [UploadStatus.resume]: {
    icon: refreshCircleOutline,
    colour: StatusColours.darkGrey,
    label: '等待继续，点击继续上传',
  },
  [UploadStatus.cancel]: {
    icon: closeCircle,
    colour: StatusColours.red,
    label: '已取消，点击继续上传',
  },
  [UploadStatus.delete]: { icon: trash, colour: StatusColours.red, label: '已删除' },
  [UploadStatus.waitUpload]: { icon: play, colour: StatusColours.darkGrey, label: '开始上传' },
  [UploadStatus.uploading]: {
    icon: cloudUploadOutline,
    colour: StatusColours.green,
    label: '上传中',
  },
};
