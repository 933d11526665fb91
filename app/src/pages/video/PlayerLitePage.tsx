import { IonIcon, IonPage, useIonAlert } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SliverAppBar } from '../../animation/SliverAppBar';
import { NetImage } from '../../components/NetImage';
import { login } from '../loginGate';
import { whenQuiet } from '../whenQuiet';
import { t } from '../../configs/translations';
import { NetworkConfig } from '../../network/NetworkConfig';
import type { VideoEntity } from '../../network/entity/VideoEntity';
import { PlayerFullScreenPage, PlayerView, type PlayerController } from '../../player';
import { IUtils } from '../../utils/IUtils';
import { sanitizeArticle } from '../news/sanitizeArticle';
import { PlayerLitePageState, startOf, type VideoPageArg } from './PlayerLitePageState';
import type { ServerPosition } from './resumeRule';
import { READY_COUNT, videoStartAhead } from './videoStartAhead';
import { BackButton } from './BackButton';
import './PlayerLitePage.css';

/** A card's width and the step from one card to the next (its width and the gap). */
const CARD_WIDTH = 120;
const CARD_STEP = 130;

/**
 * What the page will ask for first, sent at the tap that opens it (playing from `startTime`, or
 * where the user stopped when 0), before the page is drawn.
 */
export function sendVideoStartAhead(
  video: VideoEntity,
  startTime = 0,
  history?: ServerPosition,
): void {
  videoStartAhead.sendAtTap(video, (duration) => startOf(video, startTime, history, duration).time);
}

/**
 * Keeps the first videos of a shown list ready to start at a tap: now, and on a quiet moment after
 * each change of the list's head. Answers a function that stops it.
 */
export function readyVideoStarts(videos: () => readonly VideoEntity[]): () => void {
  return reaction(
    () => headOf(videos()),
    () => void whenQuiet().then(() => videoStartAhead.readyList(videos())),
    { fireImmediately: true },
  );
}

function headOf(videos: readonly VideoEntity[]): string {
  return videos
    .slice(0, READY_COUNT)
    .map((v) => v.videoCloudId ?? '')
    .join(',');
}

/** The video page: the player, the title block, the report button, the collection and the course. */
export const PlayerLitePage = observer(function PlayerLitePage({ arg }: { arg: VideoPageArg }) {
  const [state] = useState(() => new PlayerLitePageState(arg));
  const page = useRef<HTMLDivElement>(null);
  const [presentAlert] = useIonAlert();

  // A report carries the reporter's account, so it needs a login first; it is sent once confirmed.
  const onReport = () =>
    login(() => {
      const { title } = state.entity;
      void presentAlert({
        header: '举报视频',
        message: `确定举报《${title}》吗？我们会尽快核查。`,
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '举报', role: 'confirm', handler: () => void state.report() },
        ],
      });
    });

  // Downloads on mobile data ask first, in the app's own dialog.
  useEffect(() => {
    state.confirm = (message) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: t('download_mobile_data_title'),
          message,
          buttons: [
            { text: t('cancel'), role: 'cancel' },
            { text: t('download_continue'), role: 'confirm' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      });
  }, [state, presentAlert]);

  // The player's view mounts as a transition: in slices that leave the engine room for the
  // stream the tap opened, where mounting it with the controller would take one long task.
  const [controller, setController] = useState<PlayerController | undefined>();
  useEffect(() => {
    state.measureWidth = () => page.current?.clientWidth || window.innerWidth;
    state.initState();
    const started = state.controller;
    startTransition(() => setController(started));
    return () => state.dispose();
  }, [state]);

  const entity = state.entity;
  return (
    <IonPage className="video-page">
      {/* A plain scroller: the page is drawn while the video starts, and a framework one costs
          that start its time. */}
      <div className="video-page-scroll" data-scroller>
        <div ref={page} className="video-page-body">
          <SliverAppBar
            leading={<BackButton />}
            title={state.detailsShown && <span className="video-page-title">{entity.title}</span>}
          />
          <div className="video-page-player" style={{ height: state.playerHeight }}>
            {controller && (
              <PlayerView controller={controller} fullScreenPage={PlayerFullScreenPage} />
            )}
          </div>
          {state.detailsShown && (
            <div className="video-page-info">
              <h2 className="video-page-name">{entity.title}</h2>
              <p className="video-page-intro">{entity.videoIntroduction ?? ''}</p>
              <p className="video-page-counters">{IUtils.getColoectText(state.counters)}</p>
            </div>
          )}
          {state.restShown && (
            <>
              <div className="video-page-report-row">
                <button type="button" className="video-page-report" onClick={onReport}>
                  {t('report')}
                  <IonIcon icon={handLeftOutline} aria-hidden="true" />
                </button>
              </div>
              <CollectionStrip state={state} />
              <CourseDescription state={state} />
            </>
          )}
        </div>
      </div>
    </IonPage>
  );
});

const CollectionStrip = observer(function CollectionStrip({
  state,
}: {
  state: PlayerLitePageState;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const shownFor = useRef<string | undefined>(undefined);
  const collection = state.model.collection;
  const index = state.currentIndex;
  const currentId = state.entity.id;

  // Brings the card of the video on screen into view once for each video, when its card exists;
  // after that the strip stays where the user scrolls it.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || index < 0 || shownFor.current === currentId) return;
    shownFor.current = currentId;
    const left = CARD_STEP * index;
    const visible =
      left >= element.scrollLeft && left + CARD_WIDTH <= element.scrollLeft + element.clientWidth;
    if (!visible) element.scrollLeft = Math.max(0, left - (element.clientWidth - CARD_WIDTH) / 2);
  }, [index, currentId, collection.length]);

  const onScroll = () => {
    const element = strip.current;
    if (!element) return;
    if (element.scrollLeft + element.clientWidth >= element.scrollWidth - CARD_STEP * 2) {
      state.loadMoreCollection();
    }
  };

  return (
    <section className="video-page-collection">
      <h3>{t('Compilation_of_videos')}</h3>
      {collection.length > 0 && (
        <div
          ref={strip}
          className="video-page-strip"
          data-testid="collection-strip"
          onScroll={onScroll}
        >
          {collection.map((video, i) => {
            const current = i === index;
            return (
              <button
                type="button"
                key={video.id}
                className={`video-card${current ? ' video-card-current' : ''}`}
                aria-current={current}
                onClick={() => state.onCardTap(video)}
              >
                <NetImage
                  className="video-card-cover"
                  src={NetworkConfig._getImagePath(video.videoImgUrl ?? '')}
                  fit="contain"
                />
                <span className="video-card-title">{video.title}</span>
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
});

const CourseDescription = observer(function CourseDescription({
  state,
}: {
  state: PlayerLitePageState;
}) {
  const html = state.model.course?.courseContentString;
  const clean = useMemo(() => (html ? sanitizeArticle(html) : ''), [html]);
  if (!clean) return null;
  return <div className="video-page-course" dangerouslySetInnerHTML={{ __html: clean }} />;
});
