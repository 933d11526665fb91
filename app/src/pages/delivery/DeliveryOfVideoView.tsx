/*
 * Lets the user pick or record a video, fill in its tags, title, synopsis and cover, and submit
 * it. The outer view keeps what belongs to the page, namely the visit number, the header icon's
 * position and the closing flight, while the inner form owns one `DeliveryState` that its fields
 * write to and draw from. When `submit` accepts, the form calls back to the outer view, which
 * starts the flight and then leaves the page. A changed visit number changes the form's key, so
 * React drops the old form, its state is disposed and an empty one takes its place.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonFab } from '../../components/ionic/IonFab';
import { IonInput } from '../../components/ionic/IonInput';
import { IonProgressBar } from '../../components/ionic/IonProgressBar';
import { IonSelect } from '../../components/ionic/IonSelect';
import { IonSelectOption } from '../../components/ionic/IonSelectOption';
import { IonTextarea } from '../../components/ionic/IonTextarea';
import { camera, cloudUploadOutline, warningOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { Offset } from '../../animation/bezierCurve';
import { BackButton } from '../../components/BackButton';
import { ImageAlbumsPicker } from '../../components/ImageAlbumsPicker';
import { NetImage } from '../../components/NetImage';
import { showBottomImagePickerSheet } from '../../components/showBottomImagePickerSheet';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { NetworkConfig } from '../../network/NetworkConfig';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { DeliveryState, TITLE_MAX } from './DeliveryState';
import { flyToUploads } from './flyToUploads';
import './DeliveryOfVideoView.css';

/**
 * Gives the middle of an element in viewport coordinates, or undefined when there is no element. A
 * box at left 300, top 10, 40 wide and 48 high gives x 320, y 34.
 */
function centreOf(element: Element | null): Offset | undefined {
  const box = element?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined;
}

const DELIVERY_ROUTE = '/delivery';

/** The page on which a video is composed for publishing and handed to the upload queue. */
export function DeliveryOfVideoView(_props: { arg?: unknown }) {
  // Used as the form's key. Setting the same number again changes nothing, so the fields survive a
  // trip to the upload manager; when there is no number the key falls back to 0.
  const [visit, setVisit] = useState(() => navigator.visitOf(DELIVERY_ROUTE));
  const pageRef = useRef<HTMLDivElement>(null);
  const iconRef = useRef<HTMLIonButtonElement>(null);
  // A ref and not state, because storing the position must not cause a redraw; it is read just
  // when the page closes.
  const iconAt = useRef<Offset | undefined>(undefined);

  // Ionic shows the page it kept from the last visit again when 视频发布 is opened anew: each
  // opening composes a new video (coming back from the upload manager is the same opening).
  useIonViewWillEnter(() => setVisit(navigator.visitOf(DELIVERY_ROUTE)));

  useEffect(() => {
    // Measured after the first frame, when the app bar has its place.
    const frame = requestAnimationFrame(() => {
      iconAt.current = centreOf(iconRef.current);
    });
    // If the page goes away before the frame comes, the measurement is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The page is measured and the flight started before `pop`, since a page that is hidden or
  // removed no longer gives a usable box. The flight starts from the page's top left corner.
  const closeWithFlight = () => {
    const box = pageRef.current?.getBoundingClientRect();
    const start = { x: box?.left ?? 0, y: box?.top ?? 0 };
    // The remembered centre comes first, a fresh measurement stands in if the frame has not run
    // yet, and the viewport's corner is the last resort.
    flyToUploads(start, iconAt.current ?? centreOf(iconRef.current) ?? { x: 0, y: 0 });
    navigator.pop();
  };

  return (
    <IonPage className="delivery-page" ref={pageRef}>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle className="ion-text-center">{t('视频发布')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              ref={iconRef}
              aria-label="上传管理"
              onClick={() => void navigator.pushNamed('/upload')}
            >
              <IonIcon slot="icon-only" icon={cloudUploadOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <DeliveryForm key={visit ?? 0} onUploaded={closeWithFlight} />
    </IonPage>
  );
}

/** What one opening of the page composes: the item, its preview and its fields. */
const DeliveryForm = observer(function DeliveryForm({ onUploaded }: { onUploaded: () => void }) {
  // The initializer gives each mounted form exactly one state object; creating it in the render
  // body would lose the input at the next redraw.
  const [state] = useState(() => new DeliveryState());
  // Read once per form, so a profile changed meanwhile shows up with the next opening.
  const [user] = useState(() => registry.find(AppStorageController).getUserInfo());
  const [synopsisFocused, setSynopsisFocused] = useState(false);
  // The video element is mounted but hidden until it reports loaded data; it has to be mounted to
  // report anything.
  const [previewReady, setPreviewReady] = useState(false);
  // Set when the browser cannot play the file. It affects the preview alone: a hint replaces the
  // player and the upload button stays usable.
  const [previewFailed, setPreviewFailed] = useState(false);
  const tagsRef = useRef<HTMLDivElement>(null);
  const entity = state._uploadEntity;

  // The tags are requested as soon as the form mounts. The cleanup also runs when a new visit
  // replaces the form, so each state is disposed along with the form that made it.
  useEffect(() => {
    void state.requestDic();
    return () => state.dispose();
  }, [state]);

  // Both flags describe one preview address. Without the reset, a first video that could not be
  // played would keep the player hidden for a playable second one.
  useEffect(() => {
    setPreviewReady(false);
    setPreviewFailed(false);
  }, [state.previewUrl]);

  const showBottomVideoSheet = () => {
    showBottomImagePickerSheet(
      '选择视频',
      (sheet) => {
        // The sheet is told to close first, and the picker starts in the same tap without waiting
        // for it. Browsers tie file pickers to a recent user gesture, so an added delay could keep
        // the picker from opening.
        sheet.close();
        void state._videoPickerHandler('gallery');
      },
      (sheet) => {
        sheet.close();
        void state._videoPickerHandler('camera');
      },
      '拍摄',
      '请选择您要上传的视频',
    );
  };

  // Tags that did not load (a dropped link at the page's start) are asked for again at the tap,
  // and the selector opens once they are there; an empty list would leave no way to choose.
  const askTagsFirst = (event: MouseEvent) => {
    // With tags present the tap passes through, and the select opens by itself.
    if (state.dictionary.size > 0) return;
    // This handler sits on the row in the capture phase, so it runs before the select sees the
    // click; stopping it here keeps the select from opening empty.
    event.stopPropagation();
    void state.requestDic().then(() => {
      // Still no tags: nothing opens, and the next tap asks again.
      if (state.dictionary.size === 0) return;
      // The row may be gone by the time the answer arrives, hence the optional steps.
      void tagsRef.current?.querySelector('ion-select')?.open();
    });
  };

  const upload = () => {
    // A refused submit leaves the page open so the user can go on editing.
    if (state.submit()) onUploaded();
  };

  const avatar = user.avatarString ? NetworkConfig._getImagePath(user.avatarString) : '';
  // Spreading counts code points and not UTF-16 units, so a letter followed by one simple emoji
  // counts as 2 where `length` would say 3. The counter is marked only above `TITLE_MAX`; a title
  // of exactly that length is still within the limit.
  const titleLength = [...entity.fileName].length;
  const synopsisLength = [...entity.synopsis].length;

  // The preview area depends on three values. While `readingProgress` is set the bar shows,
  // rounded down so that 0.999 reads 99% and 100% appears only at 1. An address that has not
  // failed mounts the player, which stays invisible until its data is loaded. The hint appears
  // when nothing is being read and there is no playable address, and its text tells a failed
  // preview from a missing video.
  return (
    <IonContent>
      <div className="delivery-preview" data-testid="delivery-preview">
        {state.readingProgress !== undefined ? (
          <div className="delivery-reading" data-testid="delivery-reading">
            <div>正在读取视频 {Math.floor(state.readingProgress * 100)}%</div>
            <IonProgressBar value={state.readingProgress} />
          </div>
        ) : null}
        {state.previewUrl && !previewFailed ? (
          <video
            key={state.previewUrl}
            src={state.previewUrl}
            controls
            playsInline
            preload="metadata"
            style={{ display: previewReady ? undefined : 'none' }}
            onLoadedData={() => setPreviewReady(true)}
            onError={() => setPreviewFailed(true)}
          />
        ) : null}
        {state.readingProgress === undefined && (!state.previewUrl || previewFailed) ? (
          <>
            <IonIcon icon={warningOutline} />
            <div>
              {previewFailed ? '此视频无法在本机预览，仍可上传' : '请拍摄视频或者从相册选择视频！'}
            </div>
          </>
        ) : null}
      </div>

      <div className="delivery-user">
        <NetImage
          src={avatar}
          style={{ width: 44, height: 44, borderRadius: '50%', flex: 'none' }}
        />
        <div>
          <div className="delivery-user-name">{user.realName}</div>
          <div className="delivery-user-phone">{user.phone ?? ''}</div>
        </div>
      </div>

      <div className="delivery-field">
        <div className="delivery-row" ref={tagsRef} onClickCapture={askTagsFirst}>
          <span className="delivery-label">视频标签: </span>
          <IonSelect
            data-testid="delivery-tags"
            multiple
            interface="alert"
            placeholder="请选择标签!"
            okText="确认"
            cancelText="取消"
            value={state.selectedLabels}
            onIonChange={(event) => state.setTags((event.detail.value as string[] | null) ?? [])}
          >
            {[...state.dictionary.keys()].map((label) => (
              <IonSelectOption key={label} value={label}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>

      <div className="delivery-field">
        <div className="delivery-row">
          <span className="delivery-label">视频名称: </span>
          <IonInput
            name="title"
            placeholder="请您为视频命名。"
            value={entity.fileName}
            onIonInput={(event) => state.setTitle(String(event.detail.value ?? ''))}
          />
        </div>
        <div
          className={`delivery-counter${titleLength > TITLE_MAX ? ' delivery-counter-over' : ''}`}
          data-testid="delivery-title-counter"
          style={{ textAlign: 'right' }}
        >
          {titleLength}/{TITLE_MAX}
        </div>
      </div>

      <div className="delivery-field">
        <div className="delivery-label">
          {synopsisFocused ? `您已输入 ${synopsisLength} 个文字。` : '视频简介: '}
        </div>
        <IonTextarea
          name="synopsis"
          autoGrow
          rows={3}
          placeholder="请提供视频相关简介！"
          value={entity.synopsis}
          onIonInput={(event) => state.setSynopsis(String(event.detail.value ?? ''))}
          onIonFocus={() => setSynopsisFocused(true)}
          onIonBlur={() => setSynopsisFocused(false)}
        />
      </div>

      <div className="delivery-field delivery-row">
        <span className="delivery-label">视频封面: </span>
        <ImageAlbumsPicker
          placeholder="assets/background.png"
          imagePath={state.coverUrl}
          onPicked={(picked) => void state.onCoverPicked(picked)}
        />
      </div>

      <IonButton className="delivery-submit" expand="block" onClick={upload}>
        <IonIcon slot="start" icon={cloudUploadOutline} />
        上传视频
      </IonButton>

      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton color="success" aria-label="添加视频" onClick={showBottomVideoSheet}>
          <IonIcon icon={camera} />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
});
