/*
 * Serves news articles, the advertisement list and search. The paged routes trim the search text,
 * hand limit and offset to a repository and wrap its rows and total into a page. Articles and
 * advertisements pass through record builders that get the origin of the request, while search
 * hits go out without that step. Counting a view is a route of its own, so the handler that reads
 * an article does not add to the count itself.
 */
import type { RoutePlugin } from '../context.js';
import { notFound, ok } from '../http/envelope.js';
import { countViewOnce } from '../http/limits.js';
import { absoluteUrl, originOf } from '../http/origin.js';
import { byIdQuery, envelope, integer, offsetOf, page, pageOf, paging } from '../http/schemas.js';
import { advertisementRecord, advertisementRecordSchema } from '../records/advertisementRecord.js';
import { newsRecord, newsRecordSchema } from '../records/newsRecord.js';
import { searchHitSchema } from '../records/searchHitRecord.js';
import { NEWS_SORT_COLUMNS } from '../repository/NewsRepository.js';
import { videoRecord } from '../records/videoRecord.js';

export const newsPlugin: RoutePlugin = async (app, { ctx }) => {
  const { settings } = ctx;
  const { news, videos, search } = ctx.repos;

  app.get(
    '/news/newInfo/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...paging,
            searchText: { type: 'string', maxLength: 100, default: '' },
            column: { type: 'string', enum: Object.keys(NEWS_SORT_COLUMNS), default: '' },
            order: { type: 'string', enum: ['desc', 'asc'], default: 'desc' },
          },
        },
        response: envelope(pageOf(newsRecordSchema)),
      },
    },
    async (request) => {
      // Missing text, column and order are filled in by the schema defaults, so trim() has a
      // string to work on. A column outside the keys of NEWS_SORT_COLUMNS is refused before this
      // runs.
      const q = request.query;
      const { rows, total } = news.page({
        text: q.searchText.trim(),
        column: q.column,
        order: q.order,
        limit: q.pageSize,
        offset: offsetOf(q),
      });
      return ok(
        page(
          rows.map((r) => newsRecord(r, originOf(request, settings.publicUrl))),
          q,
          total,
        ),
      );
    },
  );

  app.get(
    '/news/newInfo/queryById',
    { schema: { querystring: byIdQuery, response: envelope(newsRecordSchema) } },
    async (request) => {
      const row = news.byId(request.query.id);
      if (!row) throw notFound('文章不存在');
      return ok(newsRecord(row, originOf(request, settings.publicUrl)));
    },
  );

  app.get(
    '/news/newInfo/newInfoVoViewsAmountAdd1',
    {
      schema: { querystring: byIdQuery, response: envelope(integer) },
      // A HEAD (a link checker, a prefetch) must not count a view.
      exposeHeadRoute: false,
      preHandler: countViewOnce(ctx, 'news', (id) => news.viewCount(id)),
    },
    async (request) => {
      // The preHandler runs first, so a view is added only for requests it lets through. The test
      // is for undefined, not for a falsy value: a count of 0 would still be a valid answer.
      const count = news.addView(request.query.id);
      if (count === undefined) throw notFound('文章不存在');
      return ok(count);
    },
  );

  app.get(
    '/advertisement/list',
    { schema: { response: envelope({ type: 'array', items: advertisementRecordSchema }) } },
    async (request) => {
      const origin = originOf(request, settings.publicUrl);
      // A banner whose target is gone would only break the carousel.
      const list = news.advertisements().flatMap((row) => {
        // An empty array makes flatMap drop the row. Of three rows where one names a video that is
        // not found, two entries remain, in their old order.
        if (row.type === 'video') {
          const video = videos.byId(row.target_id ?? '');
          return video
            ? [advertisementRecord(row, { type: row.type, data: videoRecord(video, origin) })]
            : [];
        }
        if (row.type === 'new') {
          const article = news.byId(row.target_id ?? '');
          return article
            ? [advertisementRecord(row, { type: row.type, data: newsRecord(article, origin) })]
            : [];
        }
        // Any other type has no stored target to look up, so the row stays in the list even
        // without a link; thirdUrl is null then.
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
        response: envelope(pageOf(searchHitSchema)),
      },
    },
    async (request) => {
      const q = request.query;
      // Rows are sent as the repository returns them; searchHitSchema in the response shapes them.
      const { rows, total } = search.page(q.searchString.trim(), q.pageSize, offsetOf(q));
      return ok(page(rows, q, total));
    },
  );
};
