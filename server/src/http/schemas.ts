import type { FromSchema } from 'json-schema-to-ts';

/**
 * JSON-schema pieces shared by the routes. The schemas are also the handlers' types (through the
 * type provider), so a request or an answer is written once.
 *
 * Answers are written by fast-json-stringify from their schema: it drops keys the schema does not
 * name, writes a `string` null as "" and an `object` null as {}, and puts required keys before
 * the others. So every field that may be null says so (`orNull`), and every record lists all its
 * keys, in the order its builder writes them, as required.
 */

export const idString = { type: 'string', maxLength: 64 } as const;

export const paging = {
  pageNo: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const;

export type Paging = FromSchema<{ type: 'object'; properties: typeof paging }>;

/** `?id=` of the routes that read or count one item. */
export const byIdQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idString },
} as const;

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

export const text = { type: 'string' } as const;
export const textOrNull = { type: ['string', 'null'] } as const;
export const integer = { type: 'integer' } as const;

type OrNull<S extends { type: string }> = Omit<S, 'type'> & {
  readonly type: readonly [S['type'], 'null'];
};

/** The same schema, also taking null (as a type list, which the serializer writes directly). */
export function orNull<const S extends { type: string }>(schema: S): OrNull<S> {
  return { ...schema, type: [schema.type, 'null'] } as OrNull<S>;
}

/** An object of exactly these keys, all required, in the order given. */
export function record<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
    additionalProperties: false,
  } as const;
}

/** The schema of `page()` over records of `item`. */
export function pageOf<const S extends object>(item: S) {
  return record({
    records: { type: 'array', items: item },
    total: integer,
    size: integer,
    current: integer,
    pages: integer,
  } as const);
}

const NO_RESULT = { type: 'null' } as const;

function envelopeAround<const R extends object>(result: R) {
  return {
    200: record({
      success: { type: 'boolean' },
      message: text,
      code: integer,
      result,
      timestamp: integer,
    } as const),
  } as const;
}

/** The answer of a backend route: the envelope around `result`, which is null on every refusal. */
export const envelope = <const R extends { type: string }>(result: R) =>
  envelopeAround(orNull(result));

/** The answer of a backend route whose result is always null. */
export const emptyEnvelope = envelopeAround(NO_RESULT);
