/*
 * Tells a player where one file's playlist, cover, sprites and key frames are, or why it may not
 * have them. A request passes a fixed chain of checks: format, application id, psign, record, then
 * transcoding status. The first that fails ends it with its own code, and later steps rely on what
 * earlier ones established. A ready record is turned into the full answer, which is then written
 * through the response schema, so a new field has to be added to both the builder and the schema.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import type { MediaRecord } from '../mediaRecord.js';
import { readRecord } from '../mediaRecord.js';
import { MediaPaths } from '../mediaPaths.js';
import type { MediaSettings } from '../mediaSettings.js';
import { STATIC_MEDIA_PREFIX } from '../mediaSettings.js';
import { verifyPsign } from './psign.js';
import { requestOrigin } from '../requestOrigin.js';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const exactly = { type: 'object', additionalProperties: false } as const;
/**
 * Marks all the given properties as required, so none can be listed and forgotten. The `const`
 * type parameter keeps the key names as literals, which lets the answer's type be derived from the
 * schema.
 */
const exact = <const P extends Record<string, object>>(properties: P) => ({
  ...exactly,
  required: Object.keys(properties) as (keyof P & string)[],
  properties,
});

/**
 * Every answer, in the order the fields are written: a refusal is the head alone, a ready file
 * adds `media`. Numbers stay numbers, since key-frame offsets and sizes may have fractions.
 */
export const playInfoAnswerSchema = {
  ...exactly,
  required: ['code', 'message', 'warning', 'version'],
  properties: {
    code: { type: 'integer' },
    message: text,
    warning: text,
    version: { type: 'integer' },
    media: exact({
      basicInfo: exact({ name: text, description: text, coverUrl: text, duration: number }),
      streamingInfo: exact({
        plainOutput: exact({
          url: text,
          subStreams: {
            type: 'array',
            items: exact({ type: text, width: number, height: number, resolutionName: text }),
          },
        }),
        drmToken: text,
      }),
      imageSpriteInfo: exact({ imageUrls: { type: 'array', items: text }, webVttUrl: text }),
      keyFrameDescInfo: exact({
        keyFrameDescList: { type: 'array', items: exact({ timeOffset: number, content: text }) },
      }),
      audioVideoType: text,
    }),
  },
} as const;

/**
 * `media` is left out, not set to null; the schema allows this because `media` is not among its
 * required names.
 */
const fail = (code: number, message: string) => ({
  code,
  message,
  warning: '',
  version: 4,
});

/** The version-4 answer for a ready file; every URL absolute. */
export function playInfoAnswer(record: MediaRecord, origin: string) {
  // Nothing is put between the parts, so the prefix must begin and end with a slash and `origin`
  // must not end with one.
  const base = `${origin}${STATIC_MEDIA_PREFIX}${record.fileId}/`;
  return {
    code: 0,
    message: 'success',
    warning: '',
    version: 4,
    media: {
      basicInfo: {
        name: record.title,
        description: record.description,
        coverUrl: `${base}${record.cover}`,
        duration: Math.round(record.duration),
      },
      streamingInfo: {
        plainOutput: {
          url: `${base}master.m3u8`,
          subStreams: record.renditions.map((r) => ({
            type: 'video',
            width: r.width,
            height: r.height,
            resolutionName: r.resolutionName,
          })),
        },
        drmToken: '',
      },
      imageSpriteInfo: {
        imageUrls: record.spriteImages.map((name) => `${base}${name}`),
        webVttUrl: `${base}${record.webVtt}`,
      },
      keyFrameDescInfo: { keyFrameDescList: record.keyFrames },
      audioVideoType: 'AdaptiveDynamicStream',
    },
  };
}

/** The play-info service: always HTTP 200, the outcome in `code` (the player reads only that). */
export const playInfoRoutes: FastifyPluginAsync<{
  settings: MediaSettings;
  /**
   * When set, it replaces the request's own origin in the answer's URLs.
   */
  publicUrl?: string;
}> = async (app, { settings, publicUrl }) => {
  const paths = new MediaPaths(settings.dataDir);
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    '/getplayinfo/v4/:appId/:fileId',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            appId: { type: 'string', maxLength: 20 },
            fileId: { type: 'string', maxLength: 64 },
          },
          required: ['appId', 'fileId'],
        },
        querystring: {
          type: 'object',
          properties: { psign: { type: 'string', maxLength: 4096 } },
        },
        response: { 200: playInfoAnswerSchema },
      },
      // Validation failures answer in the service's own form, not the backend envelope.
      attachValidation: true,
    },
    async (request) => {
      // With `attachValidation` the handler runs even when validation failed, so this must come
      // before the parameters are used. A file id of 65 characters, for example, ends here with
      // 1006.
      if (request.validationError) return fail(1006, 'invalid request format');
      const { appId, fileId } = request.params;
      // `Number` alone would accept other spellings: `1.400000001e9` equals 1400000001 but is
      // refused by the digits test.
      if (!/^\d+$/.test(appId) || Number(appId) !== settings.vodAppId) {
        return fail(1007, `no such application: ${appId.slice(0, 20)}`);
      }
      // The signature is checked first so that file ids cannot be probed without one.
      const psign = request.query.psign;
      // Covers both an absent and an empty psign.
      if (!psign) return fail(1009, 'psign is missing');
      // The configured id is passed rather than the path's text because the claim is compared
      // strictly, as a number.
      const check = await verifyPsign(settings, psign, settings.vodAppId, fileId);
      if (!check.ok) return fail(1009, check.reason);
      const record = await readRecord(paths, fileId);
      if (!record) return fail(1001, 'file does not exist');
      // Both unfinished states share code 1005 and differ in the message alone. Any other status
      // falls through to the full answer, so a new state that is not playable needs its own line
      // here.
      if (record.status === 'processing') return fail(1005, 'the video is still being transcoded');
      if (record.status === 'failed') return fail(1005, 'the video could not be transcoded');
      return playInfoAnswer(record, requestOrigin(request, publicUrl));
    },
  );
};
