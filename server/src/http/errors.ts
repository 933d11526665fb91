/*
 * Turns whatever fails during a request into the envelope the app reads. The handler tries the
 * most specific kind first: the server's own refusals, then schema validation failures, then other
 * 4xx errors, and last everything else as a 500. validationMessage builds the text for a
 * validation failure from the broken rule and the field's display name.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, failure } from './envelope.js';

/** Names the app's fields in messages a user may read. */
const FIELD_NAMES: Record<string, string> = {
  pageNo: '页码',
  pageSize: '每页条数',
  commentatorContentString: '评论内容',
  feedback: '反馈内容',
  contactInformation: '联系方式',
  title: '标题',
  videoIntroduction: '视频简介',
  search: '搜索条件',
  searchText: '搜索内容',
  searchString: '搜索内容',
  phone: '手机号码',
  username: '手机号码',
  password: '密码',
  verificationCode: '验证码',
  realName: '昵称',
  email: '邮箱',
  birthday: '生日',
  sex: '性别',
  avatar: '头像',
  column: '排序字段',
  id: '编号',
  userId: '用户编号',
  headInfoId: '文章编号',
  fileId: '文件编号',
  lastPlayNode: '播放位置',
  order: '排序方式',
};

/**
 * The parts of a schema validation issue read here: the rule that failed, the slash-separated path
 * to the value, and the rule's details, such as `limit` or `missingProperty`.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return '参数错误';
  // A missing field has no path of its own, as the path names the object that lacks it, so its
  // name comes from the params. Otherwise the last path segment is the field: "/pageSize" gives
  // "pageSize", shown as 每页条数.
  const key =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty)
      : (issue.instancePath.split('/').filter(Boolean).pop() ?? '');
  // A field without a display name appears under its raw key.
  const name = FIELD_NAMES[key] ?? key;
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${name}`;
    case 'maxLength':
      return `${name}长度不能超过${issue.params.limit}个字符`;
    case 'maximum':
      return `${name}不能大于${issue.params.limit}`;
    case 'minimum':
      return `${name}不能小于${issue.params.limit}`;
    case 'enum':
      return `${name}取值无效`;
    case 'type':
      return `${name}类型错误`;
    default:
      return `${name}格式不正确`;
  }
}

/**
 * A status not listed here gets the general text 请求无效.
 */
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式错误',
  403: '禁止访问',
  404: '请求的资源不存在',
  405: '不支持的请求方法',
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/**
 * One error handler for the whole server: refusals become the envelope with their code,
 * malformed requests a 4xx envelope, and anything unexpected a 500 whose details stay in the log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // This has to come first: an ApiError carries `httpStatus`, not `statusCode`, and would
    // otherwise end as a 500.
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      return reply.code(error.httpStatus).send(failure(error.code, error.message));
    }
    // Validation errors carry status 400 themselves, so below the 4xx branch they would lose the
    // field's name and get only the general text.
    if (error.validation) {
      const message = validationMessage(error.validation[0] as unknown as ValidationIssue);
      return reply.code(400).send(failure(400, message));
    }
    // An error without a status, such as a plain exception, counts as 500; other statuses outside
    // 4xx are answered as 500 too.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, CLIENT_ERRORS[status] ?? '请求无效'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(500, '服务器内部错误'));
  });
}
