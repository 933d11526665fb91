import { debugLog } from '../../platform/log';
import { answerCache } from '../AnswerCache';
import { EditorialEntity } from '../entity/EditorialEntity';
import { NewsEntity } from '../entity/NewsEntity';
import {
  NetworkConnect,
  NO_SUCH_RECORD,
  type Completion,
  type FailureCallback,
  type Params,
  type SuccessCallback,
} from '../NetworkConnect';
import { withPaging } from './pagingParams';

const NEWS_LIST = 'jeecg-boot/news/newInfo/list';
/** The answers shown again when the network is missing. */
const KEPT = { keepAnswer: true } as const;
const COMMENT_LIST = 'jeecg-boot/newReview/newReview/list';
const NEWS_BY_ID = 'jeecg-boot/news/newInfo/queryById';

const newsByIdParams = (id: string) => ({ id, userId: '' });

/** The body of a new comment on an article. */
export interface LeaveCommentBody {
  commentatorAccountId: string;
  commentatorContentString: string;
  headInfoId: string;
}

/** News, banners, comments and search. */
export class NewsConnect extends NetworkConnect {
  getUpToNewsList(
    params: Params | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    const { query, addedPageNo } = withPaging(params, 1, this.pageSize);
    if (addedPageNo) this.pageNo = 1;
    return this.get(NEWS_LIST, query, failure, success, false, KEPT);
  }

  /** A later page chosen by the caller, who also moves its own cursor. */
  getLastNewsList(
    params: Params | undefined,
    pageNo: number,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    const { query } = withPaging(params, pageNo, this.pageSize);
    return this.get(NEWS_LIST, query, failure, success, false, KEPT);
  }

  /** The home-page banners: `result` is a plain list, not a paged one. */
  requestAdvertisement(success?: SuccessCallback, failure?: FailureCallback): Promise<Completion> {
    return this.get('jeecg-boot/advertisement/list', undefined, failure, success, true, KEPT);
  }

  requestLeaveComment(body: LeaveCommentBody, failure?: FailureCallback): Promise<Completion> {
    return this.post('jeecg-boot/newReview/newReview/addByApp', { ...body }, failure);
  }

  private async editorials(
    params: Params | undefined,
    pageNo: number,
    failure: FailureCallback | undefined,
    resetCursor: boolean,
  ): Promise<EditorialEntity[]> {
    const { query, addedPageNo } = withPaging(params, pageNo, this.pageSize);
    if (resetCursor && addedPageNo) this.pageNo = 1;
    let list: EditorialEntity[] = [];
    await this.get(COMMENT_LIST, query, failure, (e) => {
      try {
        list = e.records().map((row) => EditorialEntity.fromJson(row));
      } finally {
        debugLog('', `Network Connect: ${JSON.stringify(e.result ?? null)}`);
      }
    });
    return list;
  }

  /** The first page of an article's comments; an empty list when the call failed. */
  getFirstEditorialList(params: Params | undefined, failure?: FailureCallback) {
    return this.editorials(params, 1, failure, true);
  }

  getLastEditorialList(params: Params | undefined, pageNo: number, failure?: FailureCallback) {
    return this.editorials(params, pageNo, failure, false);
  }

  newInfoVoViewsAmount(
    id: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    // Counted on the side of reading: a failure is no concern of the reader, so it is quiet.
    return this.get(
      'jeecg-boot/news/newInfo/newInfoVoViewsAmountAdd1',
      { id },
      failure,
      success,
      false,
      { quiet: true },
    );
  }

  /** Mixed video and news rows for a search text; note the failure callback comes first. */
  requestSearchResult(
    failure: FailureCallback | undefined,
    success: SuccessCallback | undefined,
    { pageNo = 1, searchString }: { pageNo?: number; searchString: string },
  ): Promise<Completion> {
    return this.get(
      'jeecg-boot/search/searchListByString',
      { searchString, pageNo, pageSize: this.pageSize },
      failure,
      success,
      false,
    );
  }

  /**
   * Keeps an article shown from a list as the answer about that article alone, so that a reload
   * without network opens it again as it opens the list.
   */
  keepNews(news: NewsEntity): Promise<void> {
    return answerCache.keepAs(
      { baseURL: this.baseUrl, url: NEWS_BY_ID, params: newsByIdParams(news.id) },
      { success: true, message: '', code: 200, result: news.toJson(), timestamp: Date.now() },
    );
  }

  /**
   * One article, or undefined when the call failed or the answer holds none; `missing` runs when
   * the server says it has no such article.
   */
  async queryNewsById(id: string, missing?: () => void): Promise<NewsEntity | undefined> {
    let news: NewsEntity | undefined;
    await this.get(
      NEWS_BY_ID,
      newsByIdParams(id),
      undefined,
      (e) => {
        if (e.result !== undefined) news = NewsEntity.fromJson(e.result);
      },
      true,
      {
        ...KEPT,
        refused: (e) => {
          if (e.code === NO_SUCH_RECORD) missing?.();
        },
      },
    );
    return news;
  }
}
