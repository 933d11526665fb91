/** The XML bodies of the object store's answers. */
export function xmlEscape(text: string): string {
  // A single pass over the text, so the ampersands it inserts are not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c". The map has an entry for each character in the pattern, which the
  // non-null assertion relies on.
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NS = 'xmlns="http://s3.amazonaws.com/doc/2006-03-01/"';

/** Builds `<Name>` elements from pairs; values are escaped, nested strings passed as `raw`. */
function elements(fields: [string, string | number | boolean][]): string {
  // Names go in unescaped and must be fixed tag names. Values are escaped without exception, so
  // nested markup has to be joined outside, as listPartsXml does with its Part elements.
  return fields.map(([name, value]) => `<${name}>${xmlEscape(String(value))}</${name}>`).join('');
}

export function errorXml(
  code: string,
  message: string,
  resource: string,
  requestId: string,
): string {
  // The Error root carries no namespace, unlike the result documents below.
  return `${HEAD}<Error>${elements([
    ['Code', code],
    ['Message', message],
    ['Resource', resource],
    ['RequestId', requestId],
  ])}</Error>`;
}

export function initiateXml(bucket: string, key: string, uploadId: string): string {
  return `${HEAD}<InitiateMultipartUploadResult ${NS}>${elements([
    ['Bucket', bucket],
    ['Key', key],
    ['UploadId', uploadId],
  ])}</InitiateMultipartUploadResult>`;
}

export function completeXml(location: string, bucket: string, key: string, etag: string): string {
  return `${HEAD}<CompleteMultipartUploadResult ${NS}>${elements([
    ['Location', location],
    ['Bucket', bucket],
    ['Key', key],
    ['ETag', etag],
  ])}</CompleteMultipartUploadResult>`;
}

export interface PartInfo {
  partNumber: number;
  etag: string;
  size: number;
  lastModified: string;
}

export function listPartsXml(
  bucket: string,
  key: string,
  uploadId: string,
  parts: PartInfo[],
): string {
  const partXml = parts
    .map(
      (p) =>
        `<Part>${elements([
          ['PartNumber', p.partNumber],
          ['LastModified', p.lastModified],
          ['ETag', p.etag],
          ['Size', p.size],
        ])}</Part>`,
    )
    .join('');
  // The list is sent whole in one answer, so IsTruncated is fixed to false and no paging marker is
  // written.
  return `${HEAD}<ListPartsResult ${NS}>${elements([
    ['Bucket', bucket],
    ['Key', key],
    ['UploadId', uploadId],
    ['MaxParts', 10000],
    ['IsTruncated', false],
  ])}${partXml}</ListPartsResult>`;
}

/** The part list of a CompleteMultipartUpload body; null when the body is not one. */
export function parseCompleteParts(xml: string): { partNumber: number; etag: string }[] | null {
  // The character after the name must be whitespace or ">", so a root with an xmlns attribute
  // passes while CompleteMultipartUploadResult does not.
  if (!/<CompleteMultipartUpload[\s>]/.test(xml)) return null;
  const parts: { partNumber: number; etag: string }[] = [];
  // Parts keep the order of the document; duplicates and gaps pass through to the caller
  // unchanged.
  for (const [, inner] of xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const number = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(inner);
    const etag = /<ETag>\s*([^<]*?)\s*<\/ETag>/.exec(inner);
    // One part without a number or ETag rejects the whole list, so an object is not assembled from
    // a partly understood request.
    if (!number || !etag) return null;
    // Clients often send the ETag's quotes as entities: &quot;abc&quot; is turned back into "abc"
    // with its quotes kept.
    parts.push({ partNumber: Number(number[1]), etag: unescapeEntities(etag[1]) });
  }
  return parts.length > 0 ? parts : null;
}

function unescapeEntities(text: string): string {
  // One pass only, so "&amp;lt;" yields "&lt;" and not "<". Entities outside this list stay as
  // they are.
  return text.replace(
    /&(quot|amp|lt|gt|apos|#34);/g,
    (_m, name: string) => ({ quot: '"', amp: '&', lt: '<', gt: '>', apos: "'", '#34': '"' })[name]!,
  );
}
