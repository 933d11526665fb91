import {
  NetworkConnect,
  type Completion,
  type FailureCallback,
  type SuccessCallback,
} from '../NetworkConnect';

/** Courses (collections of videos). */
export class CourseConnect extends NetworkConnect {
  /** One course; its answer carries the course object itself in `result.records`. */
  getCourseInfo(
    id: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    return this.get('jeecg-boot/courseInfo/courseInfo/queryById', { id }, failure, success);
  }
}
