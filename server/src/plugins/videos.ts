import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../context.js';
import type { VideoRow } from '../db/rows.js';
import { currentUser, requireSelf } from '../http/auth.js';
import { ApiError, badRequest, notFound, ok } from '../http/envelope.js';
import { countViewOnce } from '../http/limits.js';
import { originOf } from '../http/origin.js';
import { idString, offsetOf, page, paging, type Paging } from '../http/schemas.js';
import {
  issuePsign,
  issueTempCredentials,
  mediaFileStatus,
  STATIC_MEDIA_PREFIX,
} from '../media/index.js';
import { videoRecord } from '../records.js';
import { PublishedVideos } from '../services/PublishedVideos.js';
import { newId } from '../util/ids.js';
import { formatTime } from '../util/time.js';
import { SORT_COLUMNS, videoPage } from './videoList.js';

const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const VIDEO_SELECT = `SELECT v.*, c.course_name FROM videos v LEFT JOIN courses c ON c.id = v.course_id`;

const forbiddenTo = (message: string) => new ApiError(403, message);

interface ListQuery extends Paging {
  column: string;
  order: 'desc' | 'asc';
  search: string;
  id: string;
}

interface PublishBody {
  lecturerAccountId: string;
  title: string;
  videoUrl: string;
  videoImgUrl?: string | null;
  videoIntroduction?: string | null;
  search?: string | null;
  videoCloudId: string;
}

export const videosPlugin: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  const { db, settings } = ctx;
  const published = new PublishedVideos(db, ctx.clock);

  app.get<{ Querystring: ListQuery }>(
    '/videoInfo/videoInfo/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...paging,
            column: { type: 'string', enum: Object.keys(SORT_COLUMNS), default: '' },
            order: { type: 'string', enum: ['desc', 'asc'], default: 'desc' },
            search: { ...idString, default: '' },
            id: { ...idString, default: '' },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // `search` is a column id: the column's own videos and published videos tagged with it.
      const { rows, total } = videoPage(db, { ...q, limit: q.pageSize, offset: offsetOf(q) });
      const origin = originOf(request, settings.publicUrl);
      return ok(
        page(
          rows.map((r) => videoRecord(r, origin)),
          q,
          total,
        ),
      );
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/videoInfo/videoInfo/queryById',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: idString } },
      },
    },
    async (request) => {
      const row = db.get<VideoRow>(`${VIDEO_SELECT} WHERE v.id = ?`, request.query.id);
      if (!row) throw notFound('视频不存在');
      return ok(videoRecord(row, originOf(request, settings.publicUrl)));
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/videoInfo/videoInfo/videoInfoVoBrowseAmountAdd1',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: idString } },
      },
      preHandler: countViewOnce(
        ctx,
        'video',
        (id) => db.get<{ n: number }>('SELECT browse_amount AS n FROM videos WHERE id = ?', id)?.n,
      ),
    },
    async (request) => {
      const changed = db.run(
        'UPDATE videos SET browse_amount = browse_amount + 1 WHERE id = ?',
        request.query.id,
      );
      if (!changed) throw notFound('视频不存在');
      const row = db.get<{ n: number }>(
        'SELECT browse_amount AS n FROM videos WHERE id = ?',
        request.query.id,
      );
      return ok(row?.n ?? 0);
    },
  );

  const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });

  app.post<{ Body: PublishBody }>(
    '/videoInfo/videoInfo/addByApp',
    {
      schema: {
        body: {
          type: 'object',
          required: ['lecturerAccountId', 'title', 'videoUrl', 'videoCloudId'],
          properties: {
            lecturerAccountId: idString,
            title: { type: 'string', maxLength: 100 },
            videoUrl: { type: 'string', maxLength: 1000 },
            videoImgUrl: text(1000),
            videoIntroduction: text(1000),
            search: text(500),
            videoCloudId: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const body = request.body;
      requireSelf(user, body.lecturerAccountId);
      if (!published.mayPublish(user.id))
        throw forbiddenTo('发布视频需要讲师权限，您的账号暂未开通');
      const title = body.title.trim();
      if (!title) throw badRequest('视频标题不能为空');
      if (!FILE_ID.test(body.videoCloudId)) throw badRequest('视频文件编号无效');
      const fileId = body.videoCloudId;
      if (!/^(https?:\/\/|\/)[^\s"'<>]*$/.test(body.videoUrl)) throw badRequest('视频地址无效');
      if (body.videoImgUrl && !/^(https?:\/\/|[\w])[^\s"'<>]*$/.test(body.videoImgUrl)) {
        throw badRequest('封面地址无效');
      }

      // Only a file of the user's own upload, and only one that can still play.
      const status = published.statusOf(fileId, user.id);
      if (!status) throw forbiddenTo('只能登记您自己上传的视频');
      if (status === 'failed') throw badRequest('视频转码失败，无法发布，请重新上传');
      const existing = published.registeredVideo(fileId);
      // A retry of a save that already went through answers the same record.
      if (existing) return ok({ id: existing }, `视频【${title}】已成功保存!`);

      const search = (body.search ?? '')
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean)
        .join(',');
      const tags = search ? search.split(',') : [];
      const column = tags.length
        ? db.get<{ id: string }>(
            `SELECT id FROM columns WHERE id IN (${tags.map(() => '?').join(',')}) LIMIT 1`,
            ...tags,
          )
        : undefined;
      const id = newId(ctx.clock());
      // The addresses are the file's own, whatever the client sent.
      const listed = published.register({
        id,
        fileId,
        title,
        videoUrl: `${STATIC_MEDIA_PREFIX}${fileId}/master.m3u8`,
        videoImgUrl: `media/${fileId}/cover.jpg`,
        videoIntroduction: body.videoIntroduction?.trim() || null,
        search: search || null,
        columnId: column?.id ?? null,
        lecturerAccountId: user.id,
        lecturerName: user.real_name,
        createTime: formatTime(ctx.clock()),
      });
      return ok(
        { id },
        listed === 'listed'
          ? `视频【${title}】已成功保存!`
          : `视频【${title}】已成功保存，处理完成后即可观看`,
      );
    },
  );

  app.get<{ Querystring: { fileId: string } }>(
    '/sys/common/playCosCloud',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['fileId'],
          properties: { fileId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const { fileId } = request.query;
      // A file of a listed video that the VOD service holds and can play; nothing made up.
      const listed =
        FILE_ID.test(fileId) &&
        db.get('SELECT id FROM videos WHERE video_cloud_id = ? LIMIT 1', fileId);
      if (!listed || (await mediaFileStatus(ctx.media, fileId)) !== 'ready') {
        throw notFound('视频不存在');
      }
      return ok(await issuePsign(ctx.media, fileId));
    },
  );

  app.get('/sys/common/getUploadSignatureByCos', async (request) => {
    const user = currentUser(ctx, request);
    return ok(await issueTempCredentials(ctx.media, user.id));
  });
};
