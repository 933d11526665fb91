/*
 * Draws the course tab as a stack of sections over one shared `CoursePageController`: subjects,
 * columns, sort orders and the video list. Taps go to the controller, and the sections redraw from
 * the fields it changes; no selection is held in the components. Each section is its own observer
 * and reads just the fields it shows, so a new sort order need not redraw the column grid.
 * Refreshing, retrying and loading more also run through the controller and its refresher.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { albumsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SliverAppBar } from '../../animation/SliverAppBar';
import { NetImage } from '../../components/NetImage';
import { OfflineBanner } from '../../components/OfflineBanner';
import { PullRefresher } from '../../components/PullRefresher';
import { RecordList } from '../../components/RecordList';
import { SearchEntry } from '../../components/SearchEntry';
import { findOrPut } from '../../platform/findOrPut';
import { useFirstBuildRefresh } from '../../components/useFirstBuildRefresh';
import { t } from '../../configs/translations';
import { CoursePageController } from '../../controller/CoursePageController';
import { NetworkConfig } from '../../network/NetworkConfig';
import { VideoCellView } from '../news/view/VideoCellView';
import { openVideo, prefetchVideoPage } from '../openVideo';
import { TabRow } from './TabRow';
import './CoursePage.css';

/** The scrollable tab bar of subjects. */
const SubjectTabs = observer(function SubjectTabs({
  controller,
}: {
  controller: CoursePageController;
}) {
  // `selectSubjectTab` is handed over bare and `TabRow` calls it without a receiver, so it must
  // not depend on being called as a method of the controller. The same goes for `selectSortTab` in
  // the sort tabs.
  return (
    <TabRow
      titles={controller.subjectNames}
      selected={controller.tabIndex}
      onSelect={controller.selectSubjectTab}
      className="course-subject-tabs"
      testId="subject-tabs"
    />
  );
});

/** The columns of the selected subject, five per row; the selected one in the primary colour. */
const ColumnGrid = observer(function ColumnGrid({
  controller,
}: {
  controller: CoursePageController;
}) {
  // An index with no subject behind it, as with an empty list, gives undefined here; the fallback
  // below then draws an empty grid instead of failing.
  const subject = controller.subjects[controller.subjectIndex];
  const columns = subject?.columnInfos ?? [];
  return (
    <div className="course-columns" data-testid="column-grid">
      {columns.map((column, index) => {
        // The selection is a position, not an id: with `columnIndex` 2 the third button is marked,
        // whichever column stands there.
        const selected = index === controller.columnIndex;
        return (
          <button
            key={column.id}
            type="button"
            className="course-column"
            aria-pressed={selected}
            style={{ color: selected ? 'var(--hm-text-brand)' : 'var(--hm-counter-text)' }}
            onClick={() => controller.selectColumn(index)}
          >
            <NetImage
              src={NetworkConfig._getImagePath(column.columnIconString ?? '')}
              style={{ width: 30, height: 30 }}
              fit="contain"
            />
            <span className="course-column-name">{column.columnName}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The heading of the video list and the three sort tabs. */
const SortTabs = observer(function SortTabs({ controller }: { controller: CoursePageController }) {
  return (
    <div className="course-sort">
      <div className="course-sort-heading">
        <IonIcon icon={albumsOutline} aria-hidden="true" />
        <span>{t('Recommendation_for_a_video')}</span>
      </div>
      <TabRow
        titles={controller.sortTitles}
        selected={controller.sortIndex}
        onSelect={controller.selectSortTab}
        className="course-sort-tabs"
        testId="sort-tabs"
      />
    </div>
  );
});

const VideoList = observer(function VideoList({
  controller,
}: {
  controller: CoursePageController;
}) {
  // The key joins id and position, so a video listed twice keeps distinct keys: id 7 at positions
  // 0 and 20 gives `7-0` and `7-20`. Retry goes through the same refresher that the pull gesture
  // uses.
  return (
    <RecordList
      testId="course-videos"
      records={controller.recommendedList}
      failure={controller.failure}
      onRetry={() => void controller.refresher.requestRefresh()}
      keyOf={(video, index) => `${video.id}-${index}`}
      renderCell={(video) => <VideoCellView video={video} />}
      onTap={(video) => void openVideo(video)}
    />
  );
});

/**
 * The second tab: subjects, the columns of the selected subject, and its videos in three sort
 * orders, page by page.
 */
export const CoursePage = observer(function CoursePage(_props: { arg?: unknown }) {
  // The initializer runs once per mount, so later renders keep the same controller without looking
  // it up again.
  const [controller] = useState(() => findOrPut(CoursePageController));
  // Only the first build after start-up (or after a login or logout) refreshes by itself.
  const refresher = controller.refresher;
  useFirstBuildRefresh(controller.builds, refresher);
  // The list is passed as a function, so it is read when the prefetch needs it and not frozen at
  // mount. Whatever `prefetchVideoPage` returns becomes the effect's cleanup, so it may return
  // just a function or undefined.
  useEffect(() => prefetchVideoPage(() => controller.recommendedList), [controller]);

  // `onRefresh` has three results: false when `requestData` resolves to anything but null,
  // `'kept'` when it resolves to null with `fromDevice` set, and true otherwise. `fromDevice` has
  // to be read after the await, because before it the flag still describes the earlier data.
  return (
    <IonPage className="course-page">
      <PullRefresher
        controller={refresher}
        background="var(--hm-surface)"
        onRefresh={async () =>
          (await controller.requestData({ isActiveRefresh: true })) === null &&
          (controller.fromDevice ? 'kept' : true)
        }
        onLoading={controller.requestMore}
      >
        <SliverAppBar title={<SearchEntry />} />
        <OfflineBanner show={controller.fromDevice} />
        <SubjectTabs controller={controller} />
        <ColumnGrid controller={controller} />
        <SortTabs controller={controller} />
        <div className="course-video-list">
          <VideoList controller={controller} />
        </div>
      </PullRefresher>
    </IonPage>
  );
});

/** The course page under its other name. */
export const CourseView = CoursePage;
