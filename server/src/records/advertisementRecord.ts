/*
 * Describes a banner twice, as a JSON schema and as a function building a value of the type
 * derived from that schema. The caller first resolves the row to a Target, whose type tag decides
 * which kind of data travels with it.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { AdvertisementRow } from '../db/rows.js';
import { record, text, textOrNull } from '../http/schemas.js';
import { newsRecordSchema, type NewsRecord } from './newsRecord.js';
import { videoRecordSchema, type VideoRecord } from './videoRecord.js';

/**
 * The const type parameters keep literals such as 'video' from widening to string, which
 * FromSchema needs to tell the variants apart.
 */
const banner = <const T extends object, const D extends object>(type: T, data: D) =>
  record({ id: text, type, title: text, value: textOrNull, data });

/** A banner of the home page: a video, an article or (any other type) an outside link. */
export const advertisementRecordSchema = {
  anyOf: [
    banner({ const: 'video' }, videoRecordSchema),
    banner({ const: 'new' }, newsRecordSchema),
    banner(text, record({ thirdUrl: textOrNull })),
  ],
} as const;

export type AdvertisementRecord = FromSchema<typeof advertisementRecordSchema>;

type Target =
  | { type: 'video'; data: VideoRecord }
  | { type: 'new'; data: NewsRecord }
  | { type: 'third'; data: { thirdUrl: string | null } };

export function advertisementRecord(row: AdvertisementRow, target: Target): AdvertisementRecord {
  const { id, title, value } = row;
  // The three returns look alike, but each case narrows target so that type and data match one
  // variant; merged into one, they would not type-check. The type sent is the target's, not
  // row.type.
  switch (target.type) {
    case 'video':
      return { id, type: target.type, title, value, data: target.data };
    case 'new':
      return { id, type: target.type, title, value, data: target.data };
    default:
      return { id, type: target.type, title, value, data: target.data };
  }
}
