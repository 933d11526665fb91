/** The answer of a next-page request. */
export enum LoadResult {
  /** The footer becomes ready again: more may be asked for. */
  idle = 'idle',
  /** The end of the list has been reached. */
  noMore = 'noMore',
  /** The request failed. */
  failed = 'failed',
}
