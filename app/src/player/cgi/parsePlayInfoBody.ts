import { isObject } from './jsonRead';
import { logPlayInfoAnswer, type JsonObject, type PlayInfoHttpAnswer } from './playInfoRequest';

export type PlayInfoOutcome =
  { ok: true; json: JsonObject } | { ok: false; code: number; message: string };

/** Status, body and code checks shared by both request paths; throws on a body that is not JSON. */
export function readPlayInfoAnswer(tag: string, answer: PlayInfoHttpAnswer): PlayInfoOutcome {
  if (answer.status !== 200) return { ok: false, code: -1, message: 'http request error.' };
  if (answer.body === '') return { ok: false, code: -1, message: 'request return error!' };
  const json: unknown = JSON.parse(answer.body);
  if (!isObject(json)) throw new TypeError('play-info: the answer is not an object');
  logPlayInfoAnswer(tag, json);
  const code = Number(json.code);
  if (code !== 0) return { ok: false, code, message: String(json.message ?? '') };
  return { ok: true, json };
}
