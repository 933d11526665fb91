import type { UploadVideoEntity } from './UploadVideoEntity';

/**
 * The longest title and introduction the server keeps (in characters, as it counts them): a
 * longer one would be refused only once the whole video has been uploaded.
 */
export const TITLE_LIMIT = 100;
export const SYNOPSIS_LIMIT = 1000;

export const TITLE_TOO_LONG = `视频名称不能超过${TITLE_LIMIT}个字，请缩短后再上传`;
export const SYNOPSIS_TOO_LONG = `视频简介不能超过${SYNOPSIS_LIMIT}个字，请缩短后再上传`;

const blank = (text: string) => text.trim() === '';
const characters = (text: string) => [...text].length;

/**
 * Why the item cannot go to the upload queue yet: what is still missing (a title or
 * introduction of blanks alone counts as missing), then a text too long for the server; empty
 * when the item can go.
 */
export function missingFieldsMessage(entity: UploadVideoEntity): string {
  const missing = [
    blank(entity.fileName) ? '[视频名称]' : '',
    entity.mediaPath === '' ? ' [视频]' : '',
    entity.imagePath === '' ? ' [封面]' : '',
    blank(entity.synopsis) ? ' [视频简介]' : '',
    entity.search === '' ? ' [视频标签]' : '',
  ].join('');
  if (missing !== '') return `上传参数缺省:${missing}。`;
  if (characters(entity.fileName) > TITLE_LIMIT) return TITLE_TOO_LONG;
  if (characters(entity.synopsis) > SYNOPSIS_LIMIT) return SYNOPSIS_TOO_LONG;
  return '';
}
