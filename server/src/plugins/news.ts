import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../context.js';
import { likePattern } from '../db/Db.js';
import type { AdvertisementRow, NewsRow, VideoRow } from '../db/rows.js';
import { notFound, ok } from '../http/envelope.js';
import { countViewOnce } from '../http/limits.js';
import { absoluteUrl, originOf } from '../http/origin.js';
import { idString, offsetOf, page, paging, type Paging } from '../http/schemas.js';
import { advertisementRecord, newsRecord, videoRecord } from '../records.js';

const SORT_COLUMNS: Record<string, string> = {
  '': 'release_time',
  createTime: 'release_time',
  releaseTime: 'release_time',
  viewsNumber: 'views_number',
  likesNumber: 'likes_number',
};

interface NewsQuery extends Paging {
  searchText: string;
  column: string;
  order: 'desc' | 'asc';
}

const byId = {
  querystring: { type: 'object', required: ['id'], properties: { id: idString } },
} as const;

export const newsPlugin: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  const { db, settings } = ctx;

  app.get<{ Querystring: NewsQuery }>(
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

  app.get<{ Querystring: { id: string } }>(
    '/news/newInfo/queryById',
    { schema: byId },
    async (request) => {
      const row = db.get<NewsRow>('SELECT * FROM news WHERE id = ?', request.query.id);
      if (!row) throw notFound('文章不存在');
      return ok(newsRecord(row, originOf(request, settings.publicUrl)));
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/news/newInfo/newInfoVoViewsAmountAdd1',
    {
      schema: byId,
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

  app.get('/advertisement/list', async (request) => {
    const origin = originOf(request, settings.publicUrl);
    const rows = db.all<AdvertisementRow>('SELECT * FROM advertisements ORDER BY seq_no');
    const list = rows.map((row) => {
      if (row.type === 'video') {
        const video = db.get<VideoRow>(
          `SELECT v.*, c.course_name FROM videos v LEFT JOIN courses c ON c.id = v.course_id
           WHERE v.id = ?`,
          row.target_id ?? '',
        );
        return advertisementRecord(row, video ? videoRecord(video, origin) : null);
      }
      if (row.type === 'new') {
        const news = db.get<NewsRow>('SELECT * FROM news WHERE id = ?', row.target_id ?? '');
        return advertisementRecord(row, news ? newsRecord(news, origin) : null);
      }
      return advertisementRecord(row, {
        thirdUrl: row.third_url ? absoluteUrl(origin, row.third_url) : null,
      });
    });
    // A banner whose target is gone would only break the carousel.
    return ok(list.filter((ad) => ad.type === 'third' || ad.data !== null));
  });

  app.get<{ Querystring: Paging & { searchString: string } }>(
    '/search/searchListByString',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...paging, searchString: { type: 'string', maxLength: 100, default: '' } },
        },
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
      const rows = db.all<Record<string, unknown>>(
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
