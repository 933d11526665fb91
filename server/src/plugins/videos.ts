import type { RoutePlugin } from '../context.js';
import { currentUser, requireSelf, tokenOf } from '../http/auth.js';
import { ApiError, badRequest, notFound, ok } from '../http/envelope.js';
import { countViewOnce } from '../http/limits.js';
import { originOf } from '../http/origin.js';
import {
  byIdQuery,
  envelope,
  idString,
  integer,
  offsetOf,
  page,
  pageOf,
  paging,
  record,
  text,
} from '../http/schemas.js';
import {
  issuePsign,
  issueTempCredentials,
  mediaFileStatus,
  STATIC_MEDIA_PREFIX,
  tempCredentialsSchema,
} from '../media/index.js';
import { videoRecord, videoRecordSchema } from '../records/videoRecord.js';
import { isPublisher } from '../services/publishers.js';
import { TokenService } from '../services/TokenService.js';
import { newId } from '../util/ids.js';
import { SORT_COLUMNS } from '../repository/videoList.js';
import { tagsOf } from '../db/videoTags.js';

const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const forbiddenTo = (message: string) => new ApiError(403, message);

export const videosPlugin: RoutePlugin = async (app, { ctx }) => {
  const { settings } = ctx;
  const { videos, catalogue, uploads } = ctx.repos;

  app.get(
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
        response: envelope(pageOf(videoRecordSchema)),
      },
    },
    async (request) => {
      const q = request.query;
      // `search` is a column id: the column's own videos and published videos tagged with it.
      const { rows, total } = videos.page({ ...q, limit: q.pageSize, offset: offsetOf(q) });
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

  app.get(
    '/videoInfo/videoInfo/queryById',
    { schema: { querystring: byIdQuery, response: envelope(videoRecordSchema) } },
    async (request) => {
      const row = videos.byId(request.query.id);
      if (!row) throw notFound('视频不存在');
      return ok(videoRecord(row, originOf(request, settings.publicUrl)));
    },
  );

  app.get(
    '/videoInfo/videoInfo/videoInfoVoBrowseAmountAdd1',
    {
      schema: { querystring: byIdQuery, response: envelope(integer) },
      // A HEAD (a link checker, a prefetch) must not count a view.
      exposeHeadRoute: false,
      preHandler: countViewOnce(ctx, 'video', (id) => videos.browseCount(id)),
    },
    async (request) => {
      const count = videos.addBrowse(request.query.id);
      if (count === undefined) throw notFound('视频不存在');
      return ok(count);
    },
  );

  const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

  app.post(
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
            videoImgUrl: optionalText(1000),
            videoIntroduction: optionalText(1000),
            // Column ids, comma-separated: room for every column the app offers as a tag.
            search: optionalText(10_000),
            videoCloudId: { type: 'string', maxLength: 64 },
          },
        },
        response: envelope(record({ id: text })),
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const body = request.body;
      requireSelf(user, body.lecturerAccountId);
      if (!isPublisher(user)) throw forbiddenTo('发布视频需要讲师权限，您的账号暂未开通');
      const title = body.title.trim();
      if (!title) throw badRequest('视频标题不能为空');
      if (!FILE_ID.test(body.videoCloudId)) throw badRequest('视频文件编号无效');
      const fileId = body.videoCloudId;
      if (!/^(https?:\/\/|\/)[^\s"'<>]*$/.test(body.videoUrl)) throw badRequest('视频地址无效');
      if (body.videoImgUrl && !/^(https?:\/\/|[\w])[^\s"'<>]*$/.test(body.videoImgUrl)) {
        throw badRequest('封面地址无效');
      }

      // Only a file of the user's own upload, and only one that can still play.
      const status = uploads.statusOf(fileId, user.id);
      if (!status) throw forbiddenTo('只能登记您自己上传的视频');
      if (status === 'failed') throw badRequest('视频转码失败，无法发布，请重新上传');
      const existing = uploads.registeredVideo(fileId);
      // A retry of a save that already went through answers the same record.
      if (existing) return ok({ id: existing }, `视频【${title}】已成功保存!`);

      const tags = tagsOf(body.search ?? '');
      const search = tags.join(',');
      const columnId = catalogue.anyColumnOf(tags) ?? null;
      const id = newId(ctx.clock());
      // The addresses are the file's own, whatever the client sent.
      const listed = uploads.register({
        id,
        fileId,
        title,
        videoUrl: `${STATIC_MEDIA_PREFIX}${fileId}/master.m3u8`,
        videoImgUrl: `media/${fileId}/cover.jpg`,
        videoIntroduction: body.videoIntroduction?.trim() || null,
        search: search || null,
        columnId,
        lecturerAccountId: user.id,
        lecturerName: user.real_name,
        createTime: ctx.timeText(ctx.clock()),
      });
      return ok(
        { id },
        listed === 'listed'
          ? `视频【${title}】已成功保存!`
          : `视频【${title}】已成功保存，处理完成后即可观看`,
      );
    },
  );

  // What became of an uploaded file: a video saved while its file was being processed is listed
  // once it plays, and never when processing failed, which only this answer tells its uploader.
  app.get(
    '/videoInfo/videoInfo/publishStatus',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['videoCloudId'],
          properties: { videoCloudId: { type: 'string', maxLength: 64 } },
        },
        response: envelope(
          record({ status: { type: 'string', enum: ['processing', 'ready', 'failed'] } }),
        ),
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const fileId = request.query.videoCloudId;
      // To anyone but its uploader a file does not exist.
      const status = FILE_ID.test(fileId) ? uploads.statusOf(fileId, user.id) : null;
      if (!status) throw notFound('视频不存在');
      return ok({ status });
    },
  );

  app.get(
    '/sys/common/playCosCloud',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['fileId'],
          properties: { fileId: { type: 'string', maxLength: 64 } },
        },
        response: envelope(text),
      },
    },
    async (request) => {
      const { fileId } = request.query;
      // A file of a listed video that the VOD service holds and can play; nothing made up.
      const listed = FILE_ID.test(fileId) && videos.playsFile(fileId);
      if (!listed || (await mediaFileStatus(ctx.media, fileId)) !== 'ready') {
        throw notFound('视频不存在');
      }
      return ok(await issuePsign(ctx.media, fileId));
    },
  );

  app.get(
    '/sys/common/getUploadSignatureByCos',
    { schema: { response: envelope(tempCredentialsSchema) } },
    async (request) => {
      const user = currentUser(ctx, request);
      // A token that names a user is there: the credentials end with its session.
      const session = TokenService.sessionOf(tokenOf(request)!);
      return ok(await issueTempCredentials(ctx.media, user.id, undefined, session));
    },
  );
};
