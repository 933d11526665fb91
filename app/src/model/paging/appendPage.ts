import { LoadResult } from './LoadResult';

/** What a next page did to a list. */
export interface AppendedPage<T> {
  /** The list with the page's rows after the shown ones (the same list for an empty page). */
  list: T[];
  /** The page held rows: the page counter moves past it. */
  advanced: boolean;
  /** A page shorter than a full one is the end of the list. */
  result: LoadResult;
}

/** The step after a next page arrived, shared by the paged lists. */
export function appendPage<T>(list: T[], page: readonly T[], pageSize: number): AppendedPage<T> {
  return {
    list: page.length > 0 ? [...list, ...page] : list,
    advanced: page.length > 0,
    result: page.length < pageSize ? LoadResult.noMore : LoadResult.idle,
  };
}
