/*
 * Renders the downloads list from the shared DownloadsController and sends taps and deletions back
 * to it. The page asks for a refresh when it mounts, then shows a spinner, an empty notice or the
 * rows, depending on what the controller holds. The components that read the controller or an
 * item's state directly are observers, so changes to observable state redraw them. What a tap does
 * depends on the item's status, and deletion passes through one confirmation whether it began with
 * a swipe or a long press.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonPage,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import { IonItemOptions } from '../../components/ionic/IonItemOptions';
import { IonItemSliding } from '../../components/ionic/IonItemSliding';
import { IonList } from '../../components/ionic/IonList';
import { IonProgressBar } from '../../components/ionic/IonProgressBar';
import { cloudDownloadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PageHeader } from '../../components/PageHeader';
import { findOrPut } from '../../platform/findOrPut';
import { t } from '../../configs/translations';
import { DataUsagePolicy } from '../../controller/DataUsagePolicy';
import { DownloadsController } from '../../controller/DownloadsController';
import { formatDataSize, type DownloadItem } from '../../player';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { openVideo } from '../openVideo';
import { useLongPress } from './useLongPress';
import './DownloadsPage.css';

/**
 * The function that opens an alert, taken from the hook's result so that the helpers below can
 * receive it as a parameter.
 */
type PresentAlert = ReturnType<typeof useIonAlert>[0];

function dateOf(ms: number): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative times; the
  // empty text then drops out of the meta line.
  if (!(ms > 0)) return '';
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the device's local time zone, and getMonth counts from 0, hence the + 1: 5 March 2024
  // gives 2024-03-05.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Quality, size and date of a download; a running one shows what it has of about how much. */
function metaLine(item: DownloadItem): string {
  // An unfinished item shows both amounts, as in "0 KB / 12 MB". If the total formats to an empty
  // text, the filter removes it and no stray slash remains.
  const size =
    item.status === 'done'
      ? formatDataSize(item.size)
      : [formatDataSize(item.downloadedSize) || '0 KB', formatDataSize(item.size)]
          .filter(Boolean)
          .join(' / ');
  return [item.qualityTitle, size, dateOf(item.createdAt)].filter(Boolean).join(' · ');
}

function statusText(item: DownloadItem): string {
  switch (item.status) {
    case 'running':
      // Rounded down so that 100 is not shown early: a progress of 0.996 reads 99, and 100 appears
      // at 1.
      return t('download_status_running').replace(
        '{percent}',
        String(Math.floor(item.progress * 100)),
      );
    case 'waitingForNetwork':
      return t('download_status_waiting_network');
    case 'waitingForWifi':
      return t('download_status_waiting_wifi');
    case 'stopped':
      return t('download_status_stopped');
    case 'failed':
      return t('download_status_failed');
    case 'done':
      return '';
  }
}

/** The cover a download kept, shown from the device (no network needed). */
function KeptCover({ item, controller }: { item: DownloadItem; controller: DownloadsController }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  // Looked up again when the download moves on (its cover is kept at its start).
  const { key, coverUrl, status } = item;
  // The object URL belongs to this effect and has to be revoked once, whichever way the lookup
  // ends. If it resolves while the effect is current, `url` remembers it for the cleanup; if it
  // resolves after the cleanup, `shown` is already false and the result is revoked on arrival
  // without touching state.
  useEffect(() => {
    let url: string | undefined;
    let shown = true;
    void controller.keptCover(item).then((found) => {
      if (shown) setSrc((url = found));
      else if (found) URL.revokeObjectURL(found);
    });
    return () => {
      shown = false;
      if (url) URL.revokeObjectURL(url);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `item` is a new object on every refresh
  }, [controller, key, coverUrl, status]);
  return (
    <div className="downloads-cover">
      {src ? <img src={src} alt="" /> : <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />}
    </div>
  );
}

/**
 * Nothing is deleted by calling this: onDelete is the handler of the destructive button, so
 * cancelling leaves the download as it was.
 */
function confirmDelete(presentAlert: PresentAlert, item: DownloadItem, onDelete: () => void) {
  void presentAlert({
    header: t('download_delete_title'),
    message: t('download_delete_message').replace('{title}', item.title),
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      { text: t('download_delete'), role: 'destructive', handler: onDelete },
    ],
  });
}

const DownloadRow = observer(function DownloadRow({
  item,
  controller,
  presentAlert,
}: {
  item: DownloadItem;
  controller: DownloadsController;
  presentAlert: PresentAlert;
}) {
  // Shared by the long press and the swipe option, so both ask before the item is removed by its
  // key.
  const askDelete = () => confirmDelete(presentAlert, item, () => void controller.remove(item.key));

  // Failed and stopped downloads are retried at once, while one waiting for Wi-Fi asks first
  // because going on may cost mobile data.
  const onTap = () => {
    switch (item.status) {
      case 'done':
        void openVideo(controller.videoOf(item), { fromDevice: true });
        return;
      case 'failed':
      case 'stopped':
        void controller.retry(item.key);
        return;
      case 'waitingForWifi': {
        // Waits for Wi-Fi; the user may choose to spend mobile data on it now.
        const size = formatDataSize(item.size);
        // The message names the size when there is one to show; an empty formatted size selects
        // the wording without a number.
        void presentAlert({
          header: t('download_mobile_data_title'),
          message: size
            ? t('download_mobile_data').replace('{size}', size)
            : t('download_mobile_data_unknown'),
          buttons: [
            { text: t('cancel'), role: 'cancel' },
            {
              text: t('download_continue'),
              role: 'confirm',
              handler: () => void controller.retry(item.key),
            },
          ],
        });
        return;
      }
      case 'waitingForNetwork':
        // Connectivity is read at the moment of the tap, since the status in the row may lag
        // behind it. With a connection the download is retried; without one the user is told it is
        // still waiting.
        if (findOrPut(DataUsagePolicy).connected) void controller.retry(item.key);
        else loadingIndicator.showInfo(t('download_status_waiting_network'));
        return;
      case 'running':
        loadingIndicator.showInfo(t('download_not_yet'));
    }
  };
  // The returned handlers are spread onto the row's item, so the click goes through the hook too.
  // That is how the click ending a long press is kept from also playing or retrying the item
  // behind the confirmation.
  const press = useLongPress(askDelete, onTap);

  return (
    <IonItemSliding>
      <IonItem button detail={false} className="downloads-row" data-status={item.status} {...press}>
        <KeptCover item={item} controller={controller} />
        <div className="downloads-text">
          <div className="downloads-title">{item.title}</div>
          <div className="downloads-meta">{metaLine(item)}</div>
          {item.status !== 'done' && (
            <>
              <IonProgressBar value={item.progress} className="downloads-progress" />
              <div className={`downloads-status downloads-status-${item.status}`}>
                {statusText(item)}
              </div>
            </>
          )}
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={askDelete}>
          {t('download_delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

const SpaceSummary = observer(function SpaceSummary({
  controller,
}: {
  controller: DownloadsController;
}) {
  const space = controller.space;
  // Usage can exceed the quota, so the difference is held at 0: a quota of 1000 with a usage of
  // 1200 gives 0, not -200. While the controller has no space figures the text is empty and that
  // half of the summary is left out.
  const left = space ? formatDataSize(Math.max(0, space.quota - space.usage)) : '';
  return (
    <div className="downloads-space" data-testid="downloads-space">
      <span>
        {t('download_space_used')} {formatDataSize(controller.usedBytes) || '0 KB'}
      </span>
      {left && (
        <span>
          {t('download_space_left')} {left}
        </span>
      )}
    </div>
  );
});

/**
 * 我的下载: the videos kept on this device and those still downloading. A tap plays a kept video
 * from the device (no network needed); a swipe or a long press deletes one, once confirmed.
 */
export const DownloadsPage = observer(function DownloadsPage(_props: { arg?: unknown }) {
  // The initializer function runs on the first render, so the controller is looked up once and
  // stays the same for as long as the page is mounted.
  const [controller] = useState(() => findOrPut(DownloadsController));
  // The alert hook lives in the page and its function is passed down, so the rows need no hook of
  // their own.
  const [presentAlert] = useIonAlert();

  useEffect(() => {
    // Not awaited: the first render happens before the result is in, and the controller's state
    // brings the list up to date.
    void controller.refresh();
  }, [controller]);

  // `loaded` is tested before the length below, because an empty list before the first load would
  // otherwise be announced as having no downloads.
  const items = controller.items;
  return (
    <IonPage className="downloads-page">
      <PageHeader title={t('my_downloads')} />
      <IonContent>
        <SpaceSummary controller={controller} />
        {!controller.loaded ? (
          <div className="hm-page-loading">
            <IonSpinner name="circular" />
          </div>
        ) : items.length === 0 ? (
          <div className="downloads-empty">
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
            <p>{t('download_empty')}</p>
            <p className="downloads-empty-hint">{t('download_empty_hint')}</p>
          </div>
        ) : (
          <IonList data-testid="downloads-list">
            {items.map((item) => (
              <DownloadRow
                key={item.key}
                item={item}
                controller={controller}
                presentAlert={presentAlert}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
});
