/** Table rows as the database answers them. */
export interface UserRow {
  id: string;
  phone: string;
  /**
   * Present whenever a whole user row is read, so an answer to a client has to pick its fields.
   */
  password_hash: string;
  user_name: string;
  real_name: string;
  avatar: string | null;
  birthday: string | null;
  sex: number | null;
  email: string | null;
  role_code: string | null;
  user_lv: number;
  create_time: string;
}

/**
 * Has the columns of the videos table under their database names, plus the joined course name.
 */
export interface VideoRow {
  id: string;
  title: string;
  video_url: string;
  video_img_url: string | null;
  video_cloud_id: string | null;
  video_introduction: string | null;
  search: string | null;
  course_id: string | null;
  /**
   * Nullable like course_id: the table requires neither link.
   */
  column_id: string | null;
  lecturer_account_id: string | null;
  lecturer_name: string | null;
  browse_amount: number;
  collect_amount: number;
  create_time: string;
  /** joined from courses */
  course_name?: string | null;
}

export interface NewsRow {
  id: string;
  title: string;
  news_introduction: string;
  news_content: string;
  publisher_name: string;
  publisher_avatar: string | null;
  release_time: string;
  likes_number: number;
  views_number: number;
}

/**
 * Leaves out the table's seq and hidden columns.
 */
export interface CommentRow {
  id: string;
  head_info_id: string;
  head_type: string | null;
  commentator_account_id: string;
  /**
   * Stored with the comment itself, so reading it needs no join to users.
   */
  commentator_name: string;
  commentator_avatar: string | null;
  content: string;
  create_time: string;
}

export interface SubjectRow {
  id: string;
  subject_name: string;
  seq_no: number;
  status: number;
}

export interface ColumnRow {
  id: string;
  subject_id: string;
  column_name: string;
  column_icon: string | null;
  seq_no: number;
  status: number;
}

export interface CourseRow {
  id: string;
  column_id: string;
  course_name: string;
  course_content: string;
  /**
   * Not a column of courses; a query has to join columns through column_id to fill it.
   */
  column_name: string;
}

export interface AdvertisementRow {
  id: string;
  /**
   * The database column is plain TEXT without a check, so this union is a promise of the writers.
   */
  type: 'video' | 'new' | 'third';
  title: string;
  value: string | null;
  target_id: string | null;
  third_url: string | null;
}

/** One hit of the search across videos and articles, named as the answer names it. */
export interface SearchHitRow {
  type: 'video' | 'news';
  /**
   * Camel-case names mean the query must alias its columns.
   */
  typeId: string;
  title: string;
  iconUrl: string | null;
  introduction: string | null;
  collectAmount: number;
  browseAmount: number;
  releaseTime: string;
}

/** A video of a user's history with the entry's own columns. */
export type HistoryRow = VideoRow & {
  /**
   * The history entry's own id, renamed because `id` is already the video's.
   */
  history_id: string;
  /**
   * Stored as REAL, so it may have a fraction.
   */
  last_play_node: number;
  update_time: string;
  user_id: string;
};
