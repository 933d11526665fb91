/*
 * Holds the schema of a video and the mapping from its row. History entries spread this schema's
 * properties and the result of videoRecord, and video banners embed the schema, so a change here
 * reaches those answers as well.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { VideoRow } from '../db/rows.js';
import { absoluteUrl } from '../http/origin.js';
import { integer, record, text, textOrNull } from '../http/schemas.js';

export const videoRecordSchema = record({
  id: text,
  title: text,
  videoUrl: text,
  videoImgUrl: textOrNull,
  videoCloudId: textOrNull,
  videoIntroduction: textOrNull,
  search: textOrNull,
  courseId: textOrNull,
  courseName: textOrNull,
  columnId: textOrNull,
  lecturerName: textOrNull,
  lecturerAccountId: textOrNull,
  browseAmount: integer,
  collectAmount: integer,
  createTime: text,
});

export type VideoRecord = FromSchema<typeof videoRecordSchema>;

/** A video as the app decodes it; absolute URLs use the request's origin. */
export function videoRecord(row: VideoRow, origin: string): VideoRecord {
  // Rows from a query without the courses join can lack course_name; `?? null` makes that the null
  // the schema allows. Only videoUrl is resolved against the origin, while videoImgUrl stays as
  // stored.
  return {
    id: row.id,
    title: row.title,
    videoUrl: absoluteUrl(origin, row.video_url),
    videoImgUrl: row.video_img_url,
    videoCloudId: row.video_cloud_id,
    videoIntroduction: row.video_introduction,
    search: row.search,
    courseId: row.course_id,
    courseName: row.course_name ?? null,
    columnId: row.column_id,
    lecturerName: row.lecturer_name,
    lecturerAccountId: row.lecturer_account_id,
    browseAmount: row.browse_amount,
    collectAmount: row.collect_amount,
    createTime: row.create_time,
  };
}
