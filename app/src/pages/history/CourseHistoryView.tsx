import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RefreshController } from '../../model/paging/RefreshController';
import { ListPageAppBar } from '../../animation/ListPageAppBar';
import { PullRefresher } from '../../components/PullRefresher';
import { useNewOpening } from '../../components/useNewOpening';
import { RecordList, ROW_ESTIMATE } from '../../components/RecordList';
import { findOrPut } from '../../platform/findOrPut';
import {
  COURSE_HISTORY_TAG,
  CourseHisController,
  videoOfEntry,
} from '../../controller/CourseHisController';
import { playPositions } from '../../controller/PlayPositions';
import type { VideoEntity } from '../../network/entity/VideoEntity';
import { VideoCellView } from '../news/view/VideoCellView';
import { openVideo } from '../openVideo';
import { chooseSavedPosition } from '../video/resumeRule';
import { WATCHED_PROGRESS_HEIGHT, WatchedProgress } from './WatchedProgress';

/** The server's history entry of a listed video (its time is the list row's). */
function serverEntry(video: VideoEntity, controller: CourseHisController) {
  const position = controller.positions[video.id];
  return position === undefined ? undefined : { position, savedAt: video.createTime };
}

/** How far the video was watched: the newer of the server's entry and this device's record. */
function watchedOf(video: VideoEntity, serverPosition: number | undefined) {
  const device = playPositions.get(video.id);
  const server =
    serverPosition === undefined
      ? undefined
      : { position: serverPosition, savedAt: video.createTime };
  const position = chooseSavedPosition(device, server);
  if (position === undefined || position <= 0) return undefined;
  return { position, duration: device?.duration ?? 0 };
}

/** The route the personal page opens the history on. */
const HISTORY_ROUTE = '/course';

/** The page's title, which its app bar repeats. */
export const HISTORY_TITLE = '播放历史';

/**
 * The playback history: the videos the user has watched, page by page. Its controller outlives the
 * page, so a reopened page shows the last entries until its own refresh answers.
 */
export const CourseHistoryView = observer(function CourseHistoryView(_props: { arg?: unknown }) {
  const [controller] = useState(() => {
    const found = findOrPut(CourseHisController, COURSE_HISTORY_TAG);
    found.openFor();
    return found;
  });
  // Every opening loads page 1 by itself, also one that Ionic shows the kept page for.
  const [refresher] = useState(() => new RefreshController({ initialRefresh: true }));
  useNewOpening(HISTORY_ROUTE, () => {
    controller.openFor();
    void refresher.requestRefresh();
  });
  return (
    <IonPage className="history-page">
      <PullRefresher
        controller={refresher}
        onRefresh={async () => (await controller.onRefresh()) === null}
        onLoading={controller.onLastRefresh}
      >
        <ListPageAppBar title={HISTORY_TITLE} />
        <RecordList
          testId="history-list"
          // Most rows of the history show how far their video was watched.
          rowEstimate={ROW_ESTIMATE + WATCHED_PROGRESS_HEIGHT}
          records={controller.history}
          failure={controller.failure}
          onRetry={() => void refresher.requestRefresh()}
          keyOf={(video, index) => `${video.id}-${index}`}
          renderCell={(video) => {
            const watched = watchedOf(video, controller.positions[video.id]);
            return (
              <>
                <VideoCellView video={video} />
                {watched && <WatchedProgress {...watched} />}
              </>
            );
          }}
          onTap={(video) =>
            void openVideo(videoOfEntry(video), { history: serverEntry(video, controller) })
          }
        />
      </PullRefresher>
    </IonPage>
  );
});
