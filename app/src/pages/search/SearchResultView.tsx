/*
 * Draws the search results as a paged list that can be pulled to refresh, and opens the record
 * behind a tapped row. The controller owns the rows, the failure and the refresher; the view
 * observes them and hands pulls, retries and taps back. Drawing and tapping sort a row with the
 * same `isVideoRecord` test, so the cell and the page it opens agree. The search row feeds only
 * the cell: the page gets a record fetched by `typeId`.
 */
import { observer } from 'mobx-react-lite';
import { PullRefresher } from '../../components/PullRefresher';
import { RecordList } from '../../components/RecordList';
import { guardOpen } from '../../components/openGuard';
import type { SearchControllerGetX } from '../../controller/SearchControllerGetX';
import { NewsConnect } from '../../network/api/NewsConnect';
import { VideosConnect } from '../../network/api/VideosConnect';
import type { JsonObject } from '../../network/entity/json';
import { NewsCellView } from '../news/view/NewsCellView';
import { VideoCellView } from '../news/view/VideoCellView';
import { pushNews } from '../news/openNews';
import { pushVideo } from '../openVideo';
import { _onNewsConv, _onVideoConv, isVideoRecord } from './searchRecords';

/** A result row as a video or news cell. */
export function selectVideoOrNews(record: JsonObject) {
  if (isVideoRecord(record)) {
    const video = _onVideoConv(record);
    if (video) return <VideoCellView video={video} />;
  } else {
    const news = _onNewsConv(record);
    if (news) return <NewsCellView news={news} />;
  }
  // Reached when either converter returned undefined. A row without a title is drawn empty instead
  // of showing the word "undefined".
  return <div className="search-bare-row">{String(record.title ?? '')}</div>;
}

/** A tap fetches the full record and opens its page; nothing opens when none comes back. */
export function _handleToName(controller: SearchControllerGetX, record: JsonObject): Promise<void> {
  // A numeric `typeId` of 42 becomes "42" here and gives the guard key `search:42`.
  const id = String(record.typeId ?? '');
  return guardOpen(`search:${id}`, async (stillThere) => {
    if (isVideoRecord(record)) {
      const video = await new VideosConnect().queryVideoById(id);
      // Asked after the fetch, because the user may have moved on while it ran. Stopping here
      // leaves `leavingForward` untouched.
      if (!video || !stillThere()) return;
      // Set before the push, so the flag is already up when the search page's leave handler calls
      // `controller.pageLeft()`.
      controller.leavingForward = true;
      await pushVideo(video, 0, {}, stillThere);
    } else {
      const news = await new NewsConnect().queryNewsById(id);
      if (!news || !stillThere()) return;
      controller.leavingForward = true;
      await pushNews(news, stillThere);
    }
  });
}

/** The results under the bar, page by page. */
export const SearchResultView = observer(function SearchResultView({
  controller,
}: {
  controller: SearchControllerGetX;
}) {
  return (
    <div className="search-results">
      <PullRefresher
        controller={controller.refresher}
        onRefresh={async () => (await controller.onSearchResult()) === null}
        onLoading={controller.onLastRefresh}
      >
        <RecordList
          testId="search-results"
          records={controller.results}
          failure={controller.failure}
          onRetry={() => void controller.refresher.requestRefresh()}
          keyOf={(record, index) => `${String(record.type)}-${String(record.typeId)}-${index}`}
          renderCell={(record) => selectVideoOrNews(record)}
          onTap={(record) => void _handleToName(controller, record)}
        />
      </PullRefresher>
    </div>
  );
});
