/*
 * Draws the upload queue as a list of cards and turns taps on them into calls on the one
 * `UploadFileController`. Each card combines the stored item with the controller's live report for
 * its id, and the report wins wherever both exist. The status button starts or retries an upload
 * after several checks, while the small button cancels a running upload or asks the page to delete
 * the item. Deleting goes back up to the page, which confirms it before the controller removes
 * anything.
 */
import { IonContent, IonIcon, IonPage, useIonAlert } from '@ionic/react';
import { closeOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ListPageAppBar } from '../../animation/ListPageAppBar';
import { NetImage } from '../../components/NetImage';
import { UploadFileController } from '../../controller/UploadFileController';
import { UploadStatus } from '../../model/UploadStatus';
import { missingFieldsMessage } from '../../model/publishFields';
import { isCloudPath, type UploadVideoEntity } from '../../model/UploadVideoEntity';
import { NetworkConfig } from '../../network/NetworkConfig';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import { privateFiles } from '../../platform/privateFiles';
import { registry } from '../../platform/registry';
import { UploadError, userMessage } from '../../utils/userMessage';
import { STATUS_LOOK } from './statusLook';
import { getProgress, progressFraction } from './uploadProgress';
import './UploadView.css';

const PLACEHOLDER = 'assets/background.png';
/**
 * Appended to the list of missing fields, so the user learns both what is missing and where to
 * complete it.
 */
const COMPLETE_ON_DELIVERY = '请在视频发布中重新选择这个视频，补全后上传';
const PROCESSING = '处理中，完成后即可观看';

/** The cover of a card: the private copy, the cloud picture, or the placeholder. */
function QueueCover({ path }: { path: string }) {
  // Stays empty until the effect has an address; a private copy's address comes from a promise, so
  // the first drawing cannot have it.
  const [url, setUrl] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. It turns false when the path changes or the card goes
    // away, so a slow answer for an old path cannot replace the newer cover.
    let shown = true;
    let made = '';
    if (privateFiles.isPrivate(path)) {
      privateFiles.displayUrl(path).then(
        (address) => {
          made = address;
          if (shown) setUrl(address);
        },
        (error: unknown) => debugLog('UploadView', `cover copy not shown: ${String(error)}`),
      );
    } else if (path !== '' && !/^(blob|data):/.test(path)) {
      // Only paths that are not private copies get here; `blob:` and `data:` addresses and the
      // empty path are not turned into a picture address.
      setUrl(NetworkConfig._getImagePath(path));
    }
    return () => {
      shown = false;
      // Only `blob:` addresses are object URLs that hold their data until revoked; an address of
      // another kind needs no release.
      if (made.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <NetImage
      src={url}
      fallback={PLACEHOLDER}
      fit="scale-down"
      style={{ width: 80, height: 60, flex: 'none' }}
    />
  );
}

/**
 * An observer of its own, so a change in an observable value read here redraws this card without
 * redrawing the whole list.
 */
const QueueCard = observer(function QueueCard({
  item,
  controller,
  onDelete,
}: {
  item: UploadVideoEntity;
  controller: UploadFileController;
  onDelete: (item: UploadVideoEntity) => void;
}) {
  // Undefined when the controller has no live report for this item; the status, the bar and the
  // byte text then fall back to what the item stores.
  const report = controller.progressMap.get(item.id);
  const status = report?.status ?? item.state;
  const look = STATUS_LOOK[status];
  const fraction = progressFraction(report, item.state);
  const running = controller.isUploading(item);
  const processingFailed = item.processing === 'failed';
  // A failed processing takes precedence. The waiting note needs a success status too, because
  // before that the card is still about the upload itself. In other cases the note is empty and no
  // note element is drawn.
  const note = processingFailed
    ? userMessage(new UploadError('processingFailed'))
    : item.processing === 'waiting' && status === UploadStatus.success
      ? PROCESSING
      : '';

  const press = () => {
    // The checks below read `item.state`, so the live status is copied in first. Without this, an
    // item stored as waiting whose report already says success would go on towards another upload.
    if (report) item.assign({ state: report.status });
    if (item.state === UploadStatus.success) return;
    // Sending it again would not help: the file itself cannot be made to play.
    if (processingFailed) {
      loadingIndicator.showError(note);
      return;
    }
    // Asked again at the tap rather than taken from `running`, which is the answer from the last
    // drawing.
    if (controller.isUploading(item)) {
      loadingIndicator.showInfo('视频已经在队列中！');
      return;
    }
    // A video left on the delivery page half composed: the server would refuse its save only
    // after the whole video went up.
    const missing = isCloudPath(item.mediaPath) ? '' : missingFieldsMessage(item);
    // The replacement leaves exactly one full stop between the two sentences, whether or not the
    // message already ends with one. Media that is already in the cloud skips this check, as its
    // missing text is empty.
    if (missing !== '') {
      loadingIndicator.showError(`${missing.replace(/。?$/, '。')}${COMPLETE_ON_DELIVERY}`);
      return;
    }
    void controller.upload(item);
  };

  // The fill's width is held between 0 and 100 percent, so a share of 1.2 still draws a bar of
  // 100%. The small button is either cancel or delete, so deletion is not offered while the item
  // is uploading.
  return (
    <div className="upload-card" data-testid="upload-card" data-status={status}>
      <QueueCover path={item.imagePath} />
      <div className="upload-card-body">
        <div className="upload-card-title">{item.fileName}</div>
        <div className="upload-bar" role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
          <div
            className="upload-bar-fill"
            style={{ width: `${Math.min(1, Math.max(0, fraction)) * 100}%` }}
          />
          <span className="upload-bar-label" data-testid="upload-percent">
            {getProgress(report, item.state)}
          </span>
        </div>
        <div className="upload-card-bytes" data-testid="upload-bytes">
          {report ? report.progressStr : item.progressStr}
        </div>
        {note ? (
          <div
            className={`upload-card-note${processingFailed ? ' upload-card-note-failed' : ''}`}
            data-testid="upload-note"
          >
            {note}
          </div>
        ) : null}
      </div>
      <div className="upload-card-actions">
        <button
          type="button"
          aria-label={processingFailed ? '处理失败，点击查看原因' : look.label}
          data-testid="upload-status"
          style={{ color: look.colour }}
          onClick={press}
        >
          <IonIcon icon={look.icon} />
        </button>
        {running ? (
          <button
            type="button"
            className="upload-small"
            aria-label="取消上传"
            onClick={() => void controller.cancel(item)}
          >
            <IonIcon icon={closeOutline} />
          </button>
        ) : (
          <button
            type="button"
            className="upload-small"
            aria-label="删除"
            onClick={() => onDelete(item)}
          >
            <IonIcon icon={trashOutline} />
          </button>
        )}
      </div>
    </div>
  );
});

/** The upload manager: one card per queued video with its progress, status and actions. */
export const UploadView = observer(function UploadView(_props: { arg?: unknown }) {
  // Looked up once, on the first drawing, and kept for as long as the page is mounted. The
  // controller must be registered before the page opens.
  const [controller] = useState(() => registry.find(UploadFileController));
  const [presentAlert] = useIonAlert();

  // An item without a file name is called 未命名视频 in the question, so the brackets are never empty.
  const confirmDelete = (item: UploadVideoEntity) => {
    void presentAlert({
      header: '删除视频',
      message: `确定从上传列表删除【${item.fileName || '未命名视频'}】吗？未发布的内容将无法恢复。`,
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '删除',
          role: 'destructive',
          // Runs only for the delete button; cancelling or dismissing the alert leaves the queue
          // as it is.
          handler: () => {
            void controller.remove(item);
          },
        },
      ],
    });
  };

  // Keyed by the item's id, so a card keeps its cover state when other items leave the queue.
  return (
    <IonPage className="upload-page">
      <IonContent>
        <ListPageAppBar title="上传管理" />
        <div className="upload-list" data-testid="upload-list">
          {controller._uploadQueue.map((item) => (
            <QueueCard key={item.id} item={item} controller={controller} onDelete={confirmDelete} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
