import type { FromSchema } from 'json-schema-to-ts';
import type { RoutePlugin } from '../context.js';
import { likePattern } from '../db/Db.js';
import type { AdvertisementRow, NewsRow, VideoRow } from '../db/rows.js';
import { notFound, ok } from '../http/envelope.js';
import { countViewOnce } from '../http/limits.js';
import { absoluteUrl, originOf } from '../http/origin.js';
import {
  byIdQuery,
  envelope,
  integer,
  offsetOf,
  page,
  pageOf,
  paging,
  record,
  text,
  textOrNull,
} from '../http/schemas.js';
import { advertisementRecord, advertisementRecordSchema } from '../records/advertisementRecord.js';
import { newsRecord, newsRecordSchema } from '../records/newsRecord.js';
import { videoRecord } from '../records/videoRecord.js';

const SORT_COLUMNS: Record<string, string> = {
  '': 'release_time',
  createTime: 'release_time',
  releaseTime: 'release_time',
  viewsNumber: 'views_number',
  likesNumber: 'likes_number',
};

/** One hit of the search: a video or an article, in the fields both share. */
const searchHit = record({
  type: { enum: ['video', 'news'] },
  typeId: text,
  title: text,
  iconUrl: textOrNull,
  introduction: textOrNull,
  collectAmount: integer,
  browseAmount: integer,
  releaseTime: text,
});

type SearchHit = FromSchema<typeof searchHit>;

export const newsPlugin: RoutePlugin = async (app, { ctx }) => {
  const { db, settings } = ctx;

  app.get(
    '/news/newInfo/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...paging,
            searchText: { type: 'string', maxLength: 100, default: '' },
            column: { type: 'string', enum: Object.keys(SORT_COLUMNS), default: '' },
            order: { type: 'string', enum: ['desc', 'asc'], default: 'desc' },
          },
        },
        response: envelope(pageOf(newsRecordSchema)),
      },
    },
    async (request) => {
      const q = request.query;
      const text = q.searchText.trim();
      const where = `WHERE (? = '' OR title LIKE ? ESCAPE '\\' OR news_introduction LIKE ? ESCAPE '\\')`;
      const filter = [text, likePattern(text), likePattern(text)];
      const direction = q.order === 'asc' ? 'ASC' : 'DESC';
      const rows = db.all<NewsRow>(
        `SELECT * FROM news ${where} ORDER BY ${SORT_COLUMNS[q.column]} ${direction}, id ${direction}
         LIMIT ? OFFSET ?`,
        ...filter,
        q.pageSize,
        offsetOf(q),
      );
      const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM news ${where}`, ...filter);
      return ok(
        page(
          rows.map((r) => newsRecord(r, originOf(request, settings.publicUrl))),
          q,
          total?.n ?? 0,
        ),
      );
    },
  );

  app.get(
    '/news/newInfo/queryById',
    { schema: { querystring: byIdQuery, response: envelope(newsRecordSchema) } },
    async (request) => {
      const row = db.get<NewsRow>('SELECT * FROM news WHERE id = ?', request.query.id);
      if (!row) throw notFound('文章不存在');
      return ok(newsRecord(row, originOf(request, settings.publicUrl)));
    },
  );

  app.get(
    '/news/newInfo/newInfoVoViewsAmountAdd1',
    {
      schema: { querystring: byIdQuery, response: envelope(integer) },
      preHandler: countViewOnce(
        ctx,
        'news',
        (id) => db.get<{ n: number }>('SELECT views_number AS n FROM news WHERE id = ?', id)?.n,
      ),
    },
    async (request) => {
      const changed = db.run(
        'UPDATE news SET views_number = views_number + 1 WHERE id = ?',
        request.query.id,
      );
      if (!changed) throw notFound('文章不存在');
      const row = db.get<{ n: number }>(
        'SELECT views_number AS n FROM news WHERE id = ?',
        request.query.id,
      );
      return ok(row?.n ?? 0);
    },
  );

  app.get(
    '/advertisement/list',
    { schema: { response: envelope({ type: 'array', items: advertisementRecordSchema }) } },
    async (request) => {
      const origin = originOf(request, settings.publicUrl);
      const rows = db.all<AdvertisementRow>('SELECT * FROM advertisements ORDER BY seq_no');
      // A banner whose target is gone would only break the carousel.
      const list = rows.flatMap((row) => {
        if (row.type === 'video') {
          const video = db.get<VideoRow>(
            `SELECT v.*, c.course_name FROM videos v LEFT JOIN courses c ON c.id = v.course_id
             WHERE v.id = ?`,
            row.target_id ?? '',
          );
          return video
            ? [advertisementRecord(row, { type: row.type, data: videoRecord(video, origin) })]
            : [];
        }
        if (row.type === 'new') {
          const news = db.get<NewsRow>('SELECT * FROM news WHERE id = ?', row.target_id ?? '');
          return news
            ? [advertisementRecord(row, { type: row.type, data: newsRecord(news, origin) })]
            : [];
        }
        const thirdUrl = row.third_url ? absoluteUrl(origin, row.third_url) : null;
        return [advertisementRecord(row, { type: row.type, data: { thirdUrl } })];
      });
      return ok(list);
    },
  );

  app.get(
    '/search/searchListByString',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...paging, searchString: { type: 'string', maxLength: 100, default: '' } },
        },
        response: envelope(pageOf(searchHit)),
      },
    },
    async (request) => {
      const q = request.query;
      const pattern = likePattern(q.searchString.trim());
      const union = `
        SELECT 'video' AS type, v.id AS typeId, v.title, v.video_img_url AS iconUrl,
               v.video_introduction AS introduction, v.collect_amount AS collectAmount,
               v.browse_amount AS browseAmount, v.create_time AS releaseTime
        FROM videos v LEFT JOIN columns c ON c.id = v.column_id
             LEFT JOIN subjects s ON s.id = c.subject_id
        WHERE v.title LIKE ?1 ESCAPE '\\' OR v.video_introduction LIKE ?1 ESCAPE '\\'
           OR v.lecturer_name LIKE ?1 ESCAPE '\\' OR c.column_name LIKE ?1 ESCAPE '\\'
           OR s.subject_name LIKE ?1 ESCAPE '\\'
        UNION ALL
        SELECT 'news', id, title, publisher_avatar, news_introduction, likes_number,
               views_number, release_time
        FROM news
        WHERE title LIKE ?1 ESCAPE '\\' OR news_introduction LIKE ?1 ESCAPE '\\'
           OR publisher_name LIKE ?1 ESCAPE '\\'`;
      const rows = db.all<SearchHit>(
        `SELECT * FROM (${union}) ORDER BY releaseTime DESC, typeId DESC LIMIT ?2 OFFSET ?3`,
        pattern,
        q.pageSize,
        offsetOf(q),
      );
      const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${union})`, pattern);
      return ok(page(rows, q, total?.n ?? 0));
    },
  );
};
