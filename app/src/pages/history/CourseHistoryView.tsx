import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RefreshController } from '../../model/paging/RefreshController';
import { ListPageAppBar } from '../../animation/ListPageAppBar';
import { PullRefresher } from '../../components/PullRefresher';
import { RecordList } from '../../components/RecordList';
import { findOrPut } from '../../components/findOrPut';
import { COURSE_HISTORY_TAG, CourseHisController } from '../../controller/CourseHisController';
import { VideoCellView } from '../news/view/VideoCellView';
import { openVideo } from '../openVideo';

/** The page's title, which its app bar repeats. */
export const HISTORY_TITLE = '播放历史';

/**
 * The playback history: the videos the user has watched, page by page. Its controller outlives the
 * page, so a reopened page shows the last entries until its own refresh answers.
 */
export const CourseHistoryView = observer(function CourseHistoryView(_props: { arg?: unknown }) {
  const [controller] = useState(() => findOrPut(CourseHisController, COURSE_HISTORY_TAG));
  // Every opening loads page 1 by itself.
  const [refresher] = useState(() => new RefreshController({ initialRefresh: true }));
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
          records={controller.history}
          failure={controller.failure}
          onRetry={() => void refresher.requestRefresh()}
          keyOf={(video, index) => `${video.id}-${index}`}
          renderCell={(video) => <VideoCellView video={video} />}
          onTap={(video) => void openVideo(video)}
        />
      </PullRefresher>
    </IonPage>
  );
});
