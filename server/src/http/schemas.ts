/** JSON-schema pieces shared by the routes. */

export const idString = { type: 'string', maxLength: 64 } as const;

export const paging = {
  pageNo: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const;

export interface Paging {
  pageNo: number;
  pageSize: number;
}

export const offsetOf = (p: Paging) => (p.pageNo - 1) * p.pageSize;

/** A paged answer: only `records` is read by the app; the rest helps people reading answers. */
export function page<T>(records: T[], p: Paging, total: number) {
  return {
    records,
    total,
    size: p.pageSize,
    current: p.pageNo,
    pages: Math.ceil(total / p.pageSize),
  };
}
