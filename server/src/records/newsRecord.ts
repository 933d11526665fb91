/*
 * Holds the article's schema and the function that fills it, which also puts the server's current
 * address into the stored HTML. The advertisement schema embeds this one, so a field changed here
 * changes article banners too.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { NewsRow } from '../db/rows.js';
import { STATIC_PREFIX } from '../http/origin.js';
import { integer, record, text, textOrNull } from '../http/schemas.js';

/** Stand-in for this server's static-file address inside stored HTML bodies. */
export const STATIC_MARK = '{{STATIC}}';

export const newsRecordSchema = record({
  id: text,
  title: text,
  newsIntroduction: text,
  newsContentString: text,
  publisherName: text,
  publisherAvatarUrlString: textOrNull,
  releaseTime: text,
  createTime: text,
  likesNumber: integer,
  viewsNumber: integer,
});

export type NewsRecord = FromSchema<typeof newsRecordSchema>;

/**
 * replaceAll substitutes every mark, so a body with three images gets three full addresses.
 * releaseTime and createTime both carry release_time.
 */
export function newsRecord(row: NewsRow, origin: string): NewsRecord {
  return {
    id: row.id,
    title: row.title,
    newsIntroduction: row.news_introduction,
    newsContentString: row.news_content.replaceAll(STATIC_MARK, `${origin}${STATIC_PREFIX}`),
    publisherName: row.publisher_name,
    publisherAvatarUrlString: row.publisher_avatar,
    releaseTime: row.release_time,
    createTime: row.release_time,
    likesNumber: row.likes_number,
    viewsNumber: row.views_number,
  };
}
