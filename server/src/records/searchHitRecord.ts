import { integer, record, text, textOrNull } from '../http/schemas.js';

/** One hit of the search, a video or an article, in the fields both share (rows answer as is). */
export const searchHitSchema = record({
  type: { enum: ['video', 'news'] },
  typeId: text,
  title: text,
  iconUrl: textOrNull,
  introduction: textOrNull,
  collectAmount: integer,
  browseAmount: integer,
  releaseTime: text,
});
