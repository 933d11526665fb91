import type { Params } from '../NetworkConnect';

/** The caller's keys first; paging keys are added only where the caller did not give them. */
export function withPaging(
  params: Params | undefined,
  pageNo: number,
  pageSize: number,
): { query: Params; addedPageNo: boolean } {
  const query: Params = { ...(params ?? {}) };
  const addedPageNo = !('pageNo' in query);
  if (addedPageNo) query.pageNo = pageNo;
  if (!('pageSize' in query)) query.pageSize = pageSize;
  return { query, addedPageNo };
}
