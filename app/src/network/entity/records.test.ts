/*
 * Checks the record decoders and encoders against small hand-written JSON samples. A table pairs a
 * record name with its decoder and a minimal input, and the parameterised tests look names up
 * there to drop a required key, put in a wrong type, make a round trip or compare the key order.
 * Separate groups cover the image path and type mapping of advertisement banners and the redraw
 * mark of IFrameMap. The samples are shared between tests, so a test that needs a variation
 * spreads them into a new object.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setDeploymentSettings } from '../../configs/deploymentSettings';
import { settingsFor } from '../../test/appUnderTest';
import { AdvertisementModel } from './AdvertisementModel';
import { AdvType } from './AdvType';
import { BaseEntity } from './BaseEntity';
import { ColumnInfo } from './ColumnInfo';
import { CourseEntity } from './CourseEntity';
import { EditorialEntity } from './EditorialEntity';
import { addIsRefresher, isRefresher } from './IFrameMap';
import { DecodeError } from './json';
import { NewsEntity } from './NewsEntity';
import { SubjectsInfo } from './SubjectsInfo';
import { UserInfo } from './UserInfo';
import { VideoEntity } from './VideoEntity';

const news = {
  id: 'n1',
  likesNumber: 3,
  newsIntroduction: '简介',
  publisherName: '农技站',
  releaseTime: '2026-03-01 08:00:00',
  title: '春耕',
  viewsNumber: 10001,
};
const user = { id: 'u1', userName: '13800000001', realName: '李四' };
const column = { id: 'c1', columnName: '水稻', seqNo: 1, status: 1 };
const subject = { id: 's1', subjectName: '推荐', seqNo: 1, status: 1, columnInfos: [column] };
const course = {
  columnId: 'c1',
  columnName: '水稻',
  courseContentString: '<p>课</p>',
  courseName: '育秧',
  id: 'k1',
};
const comment = {
  commentatorAccountId: 'u1',
  commentatorName: '李四',
  createTime: '2026-03-01 09:00:00',
  headInfoId: 'n1',
  id: 'e1',
};
const envelope = { success: true, code: 200, timestamp: 1700000000000 };

/**
 * The common shape of the fromJson functions, which lets one test body run against different
 * records.
 */
type Decoder = (json: unknown) => { toJson(): Record<string, unknown> };
/**
 * The inputs leave out optional fields, so removing one more key must make the decode fail. The
 * static methods of the records are passed detached from their class; that works for a method that
 * names its class instead of using this, as BaseEntity.fromJson does.
 */
const decoders: Record<string, [Decoder, Record<string, unknown>]> = {
  BaseEntity: [BaseEntity.fromJson, envelope],
  VideoEntity: [VideoEntity.fromJson, { id: 'v1' }],
  NewsEntity: [NewsEntity.fromJson, news],
  CourseEntity: [CourseEntity.fromJson, course],
  UserInfo: [UserInfo.fromJson, user],
  SubjectsInfo: [SubjectsInfo.fromJson, subject],
  ColumnInfo: [ColumnInfo.fromJson, column],
  AdvertisementModel: [AdvertisementModel.fromJson, { type: 'third', title: '展会' }],
  EditorialEntity: [EditorialEntity.fromJson, comment],
};

describe('record decoders', () => {
  beforeAll(() => setDeploymentSettings(settingsFor('http://127.0.0.1:9/')));

  it.each([
    ['BaseEntity', 'success'],
    ['BaseEntity', 'code'],
    ['BaseEntity', 'timestamp'],
    ['VideoEntity', 'id'],
    ['NewsEntity', 'likesNumber'],
    ['NewsEntity', 'releaseTime'],
    ['CourseEntity', 'courseContentString'],
    ['UserInfo', 'realName'],
    ['SubjectsInfo', 'columnInfos'],
    ['ColumnInfo', 'seqNo'],
    ['AdvertisementModel', 'title'],
    ['AdvertisementModel', 'type'],
    ['EditorialEntity', 'headInfoId'],
  ])('%s fails without its required "%s"', (name, key) => {
    const [decode, minimal] = decoders[name];
    // The rest pattern copies the remaining keys into a new object, so the shared sample keeps the
    // dropped key for later rows.
    const { [key]: _dropped, ...rest } = minimal;
    expect(() => decode(rest)).toThrow(DecodeError);
  });

  // A row breaks a single rule. The columns row shows that an error inside a nested column
  // surfaces from the subject decode, and the row with type "news" shows that the banner decoder
  // does not take that spelling, although "new" is accepted further down.
  it.each([
    ['VideoEntity', { id: 7 }],
    ['NewsEntity', { ...news, viewsNumber: '12' }],
    ['ColumnInfo', { ...column, status: 1.5 }],
    ['UserInfo', { ...user, userLv: 'high' }],
    ['UserInfo', { ...user, sex: '1' }],
    ['SubjectsInfo', { ...subject, columnInfos: [{ id: 'c2' }] }],
    ['AdvertisementModel', { type: 'news', title: 'x' }],
    ['BaseEntity', 'not an object'],
  ])('%s refuses a value of the wrong type: %j', (name, json) => {
    expect(() => decoders[name][0](json)).toThrow(DecodeError);
  });

  // The explicit null for courseId checks that null and a missing key end up the same, as
  // undefined, while the four defaulted fields never do.
  it('decodes a video without counters, title and address to zeros and empty texts', () => {
    const video = VideoEntity.fromJson({ id: 'v1', courseId: null });
    expect([video.title, video.videoUrl, video.browseAmount, video.collectAmount]).toEqual([
      '',
      '',
      0,
      0,
    ]);
    expect(video.courseId).toBeUndefined();
  });

  // Covers the three sources of a level: text such as "-3", a plain number, and absence, where
  // undefined and null both give 0.
  it.each([
    ['100', 100],
    [100, 100],
    ['-3', -3],
    [undefined, 0],
    [null, 0],
  ])('reads userLv %j as %d', (userLv, expected) => {
    expect(UserInfo.fromJson({ ...user, userLv }).userLv).toBe(expected);
  });

  // The second decode uses 1.5 because timestamp is read as any finite number; an integer reader
  // would refuse it. records() returning the untouched [1] shows that rows are not decoded by the
  // envelope.
  it('reads a whole-number timestamp as the same real value and keeps result undecoded', () => {
    const entity = BaseEntity.fromJson({ ...envelope, result: { records: [1] } });
    expect(entity.timestamp).toBe(1700000000000);
    expect(entity.records()).toEqual([1]);
    expect(BaseEntity.fromJson({ ...envelope, timestamp: 1.5 }).timestamp).toBe(1.5);
  });

  // Object.entries yields a name and its decoder pair, which arrive as the two arguments; the name
  // serves the test title alone.
  it.each(Object.entries(decoders))('%s writes every field, in order, absent as null', (_n, c) => {
    const [decode, minimal] = c;
    const json = decode(minimal).toJson();
    // The pass through JSON text proves that the encoder's output is itself valid input for the
    // decoder, nulls included, and that a second encode gives the same values.
    expect(decode(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    // Needed besides the comparison above, because toEqual ignores keys whose value is undefined
    // and JSON.stringify drops them, so a forgotten orNull would go unnoticed there.
    expect(Object.values(json)).not.toContain(undefined);
  });

  // The third item of a row is the complete key list joined by commas, so an added, removed or
  // moved field in an encoder has to be changed here as well.
  it.each([
    [
      'VideoEntity',
      { id: 'v1' },
      'browseAmount,collectAmount,courseId,courseName,lecturerName,lecturerAccountId,id,title,videoUrl,videoImgUrl,search,createTime,videoIntroduction,videoCloudId',
    ],
    [
      'NewsEntity',
      news,
      'id,likesNumber,newsIntroduction,publisherName,releaseTime,title,viewsNumber,newsContentString,publisherAvatarUrlString',
    ],
    ['CourseEntity', course, 'columnId,columnName,courseContentString,courseName,id'],
    [
      'UserInfo',
      user,
      'id,userName,realName,avatarString,birthday,sex,email,phone,roleCode,onlineService,userLv',
    ],
    ['SubjectsInfo', subject, 'id,subjectName,seqNo,status,columnInfos'],
    ['ColumnInfo', column, 'id,columnName,columnIconString,seqNo,status'],
    ['AdvertisementModel', { type: 'video', title: 't' }, 'data,type,title,value'],
    [
      'EditorialEntity',
      comment,
      'commentatorAccountId,commentatorAvatar,commentatorContentString,commentatorName,createTime,headInfoId,headType,id',
    ],
    ['BaseEntity', envelope, 'success,message,code,result,timestamp'],
  ])('%s encodes its keys in record order', (name, json, keys) => {
    // Object.keys returns names like these in insertion order, so the joined text reflects the
    // order in which toJson lists its fields.
    expect(Object.keys(decoders[name][0](json).toJson()).join(',')).toBe(keys);
  });

  // The sample column has no icon, so the null in the expected value can come only from
  // ColumnInfo's own encoder.
  it('writes the columns of a subject through the column encoder', () => {
    const encoded = SubjectsInfo.fromJson(subject).toJson();
    expect(encoded.columnInfos).toEqual([{ ...column, columnIconString: null }]);
  });
});

describe('AdvertisementModel', () => {
  // The expected image paths below begin with this address, so the two must change together.
  beforeAll(() => setDeploymentSettings(settingsFor('http://127.0.0.1:9/')));

  // The wire value and the enum member differ: "new" is read as AdvType.news and must be written
  // back as "new".
  it('treats "new" as a news banner and writes "new" again', () => {
    const banner = AdvertisementModel.fromJson({ type: 'new', title: '政策', data: news });
    expect(banner.type).toBe(AdvType.news);
    expect(banner.toJson().type).toBe('new');
    expect(banner.convertToNews().title).toBe('春耕');
  });

  // A relative path is expected to gain the server address and the static file prefix, while a
  // complete address stays as it is. The "third" rows take their image from value instead of data.
  // Where there is no image, or data is not a record, the result is an empty text and not an
  // exception.
  it.each([
    [
      'video',
      { id: 'v1', videoImgUrl: 'media/v1/cover.jpg' },
      undefined,
      'http://127.0.0.1:9/jeecg-boot/sys/common/static/media/v1/cover.jpg',
    ],
    [
      'new',
      { ...news, publisherAvatarUrlString: 'https://cdn.example/a.png' },
      undefined,
      'https://cdn.example/a.png',
    ],
    [
      'third',
      { thirdUrl: 'https://x' },
      'banner/fair.jpg',
      'http://127.0.0.1:9/jeecg-boot/sys/common/static/banner/fair.jpg',
    ],
    ['third', { thirdUrl: 'https://x' }, undefined, ''],
    ['video', undefined, undefined, ''],
    ['new', 'not a record', undefined, ''],
  ])('a %s banner with data %j and value %j shows image "%s"', (type, data, value, expected) => {
    const banner = AdvertisementModel.fromJson({ type, title: 'b', data, value });
    expect(banner.getImagePath()).toBe(expected);
  });
});

describe('IFrameMap', () => {
  it('is not marked until addIsRefresher marks the same map', () => {
    const map: Record<string, unknown> = {};
    expect(isRefresher(map)).toBe(false);
    // toBe compares identity, so this fails if a marked copy is returned instead of the map that
    // was passed in.
    expect(addIsRefresher(map)).toBe(map);
    expect(isRefresher(map)).toBe(true);
    expect(isRefresher(undefined)).toBe(false);
  });
});
