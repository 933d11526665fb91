import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import type { EditorialEntity } from '../network/entity/EditorialEntity';
import { loadingIndicator } from '../platform/loadingIndicator';
import { userMessage } from '../utils/userMessage';

/** The comments of one article, ten at a time, and the sending of a comment. */
export class EditorialModel {
  readonly connect = new NewsConnect();
  readonly list: EditorialEntity[] = [];
  /**
   * Why the last first page did not arrive, or null: an empty list after it is no proof that
   * the article has no comments.
   */
  firstPageFailure: string | null = null;

  /** The first page in place of the list (empty after a failure); yields the whole list. */
  async getFirstVideosList(headInfoId: string): Promise<EditorialEntity[]> {
    let failure: string | null = null;
    const rows = await this.connect.getFirstEditorialList({ headInfoId }, (error) => {
      failure = userMessage(error);
    });
    this.firstPageFailure = failure;
    this.list.splice(0, this.list.length, ...rows);
    return this.list;
  }

  /** One more page, appended; the counter moves only past a page that held comments. */
  async getLastVideosList(headInfoId: string): Promise<EditorialEntity[]> {
    const rows = await this.connect.getLastEditorialList({ headInfoId }, this.connect.pageNo + 1);
    if (rows.length > 0) {
      this.list.push(...rows);
      this.connect.pageNo += 1;
    }
    loadingIndicator.dismiss();
    return this.list;
  }

  /** Sends a comment; a refusal is shown as an error notice. */
  async leaveComment(
    commentatorAccountId: string,
    commentatorContentString: string,
    headInfoId: string,
  ): Promise<Completion> {
    const failure = await this.connect.requestLeaveComment({
      commentatorAccountId,
      commentatorContentString,
      headInfoId,
    });
    if (failure) loadingIndicator.showError(failure);
    return failure;
  }
}
