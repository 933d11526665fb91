/*
 * Plain functions turn snake_case rows into the camelCase objects that are sent out, without
 * touching the database or keeping state. Fields are copied by name, so a new column stays out of
 * the answer until it is added here. Functions that take an origin use it to complete stored
 * addresses, and subjectRecord nests what columnRecord returns.
 */
import type {
  AdvertisementRow,
  ColumnRow,
  CommentRow,
  CourseRow,
  NewsRow,
  SubjectRow,
  UserRow,
  VideoRow,
} from './db/rows.js';
import { absoluteUrl, STATIC_PREFIX } from './http/origin.js';

/** The records the app decodes, built from rows; absolute URLs use the request's origin. */

export function videoRecord(row: VideoRow, origin: string) {
  // course_name can be absent from a row whose query did not join the courses; `?? null` keeps the
  // key, since JSON drops undefined values. The image address goes out as stored, while videoUrl
  // is resolved against the origin.
  return {
    id: row.id,
    title: row.title,
    videoUrl: absoluteUrl(origin, row.video_url),
    videoImgUrl: row.video_img_url,
    videoCloudId: row.video_cloud_id,
    videoIntroduction: row.video_introduction,
    search: row.search,
    courseId: row.course_id,
    courseName: row.course_name ?? null,
    columnId: row.column_id,
    lecturerName: row.lecturer_name,
    lecturerAccountId: row.lecturer_account_id,
    browseAmount: row.browse_amount,
    collectAmount: row.collect_amount,
    createTime: row.create_time,
  };
}

/** Stand-in for this server's static-file address inside stored HTML bodies. */
export const STATIC_MARK = '{{STATIC}}';

/**
 * Each STATIC_MARK in the body becomes the origin followed by STATIC_PREFIX, so stored articles do
 * not depend on the server's address. A body without the mark is unchanged. createTime repeats
 * release_time.
 */
export function newsRecord(row: NewsRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    newsIntroduction: row.news_introduction,
    newsContentString: row.news_content.replaceAll(STATIC_MARK, `${origin}${STATIC_PREFIX}`),
    publisherName: row.publisher_name,
    publisherAvatarUrlString: row.publisher_avatar,
    releaseTime: row.release_time,
    createTime: row.release_time,
    likesNumber: row.likes_number,
    viewsNumber: row.views_number,
  };
}

/** A stored avatar as the app reads it: a static file name stays, an object path gets the origin. */
const avatarUrl = (origin: string, avatar: string | null) =>
  avatar === null ? null : absoluteUrl(origin, avatar);

/**
 * onlineService comes from the caller, not the row. Rows read with SELECT * also carry
 * password_hash, so spreading the row here would leak it.
 */
export function userRecord(row: UserRow, onlineService: string, origin: string) {
  return {
    id: row.id,
    userName: row.user_name,
    realName: row.real_name,
    avatarString: avatarUrl(origin, row.avatar),
    birthday: row.birthday,
    sex: row.sex,
    email: row.email,
    phone: row.phone,
    roleCode: row.role_code,
    onlineService,
    userLv: row.user_lv,
  };
}

export function commentRecord(row: CommentRow, origin: string) {
  return {
    id: row.id,
    headInfoId: row.head_info_id,
    headType: row.head_type,
    commentatorAccountId: row.commentator_account_id,
    commentatorName: row.commentator_name,
    commentatorAvatar: avatarUrl(origin, row.commentator_avatar),
    commentatorContentString: row.content,
    createTime: row.create_time,
  };
}

export function columnRecord(row: ColumnRow) {
  return {
    id: row.id,
    subjectId: row.subject_id,
    columnName: row.column_name,
    columnIconString: row.column_icon,
    seqNo: row.seq_no,
    status: row.status,
  };
}

/**
 * Takes the columns as given, neither filtered nor sorted: the caller passes only this subject's,
 * in display order.
 */
export function subjectRecord(row: SubjectRow, columns: ColumnRow[]) {
  return {
    id: row.id,
    subjectName: row.subject_name,
    seqNo: row.seq_no,
    status: row.status,
    columnInfos: columns.map(columnRecord),
  };
}

export function courseRecord(row: CourseRow) {
  return {
    columnId: row.column_id,
    columnName: row.column_name,
    courseContentString: row.course_content,
    courseName: row.course_name,
    id: row.id,
  };
}

/**
 * data passes through unchecked, so the caller must make it fit row.type.
 */
export function advertisementRecord(row: AdvertisementRow, data: unknown) {
  return { id: row.id, type: row.type, title: row.title, value: row.value, data };
}
