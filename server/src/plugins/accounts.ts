import { hash, verify } from '@node-rs/argon2';
import type { RoutePlugin } from '../context.js';
import { currentUser, requireSelf, TOKEN_HEADER } from '../http/auth.js';
import { ApiError, badRequest, notFound, ok } from '../http/envelope.js';
import { clientAddress, enforce } from '../http/limits.js';
import { originOf } from '../http/origin.js';
import { byIdQuery, emptyEnvelope, envelope, idString, record, text } from '../http/schemas.js';
import { publishingSignature } from '../services/publishingSignature.js';
import {
  profileRecord,
  profileRecordSchema,
  userRecord,
  userRecordSchema,
} from '../records/userRecord.js';
import { checkAvatar, checkBirthday, checkEmail, EMAIL_MAX, NAME_MAX } from './profileFields.js';
import { staticRoots } from './publicFiles.js';
import { newId } from '../util/ids.js';

const PHONE = /^1\d{10}$/;
const WRONG_CODE = '验证码错误或已过期';

export const ONLINE_SERVICE_PATH = '/public/online-service.html';

/** Compared against when the phone is unknown, so an unknown phone costs as much time as a known one. */
const DUMMY_HASH = await hash('no such account');

function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) throw badRequest('请输入正确的11位手机号码');
}

function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 20) throw badRequest('密码长度应为6-20位');
}

/** Registering and changing the password: the phone, its SMS code and the new password. */
const codeBody = {
  type: 'object',
  required: ['verificationCode', 'phone', 'password'],
  properties: {
    verificationCode: { type: 'string', maxLength: 16 },
    phone: { type: 'string', maxLength: 32 },
    password: { type: 'string', maxLength: 128 },
  },
} as const;

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * A text the handler trims and then measures itself: the app sends a field as typed (with the
 * blank a keyboard leaves after a word), so the request may carry some more than is kept.
 */
const trimmedText = (max: number) => optionalText(4 * max);

const loginAnswer = record({
  token: text,
  signature: text,
  userInfo: userRecordSchema,
  sysAllDictItems: record({
    AppConstConfig: { type: 'array', items: record({ value: text, text, title: text }) },
  }),
});

export const accountsPlugin: RoutePlugin = async (app, { ctx }) => {
  const { repos, sms, throttle, tokens, settings } = ctx;
  const { users } = repos;

  const onlineService = (origin: string) => `${origin}${ONLINE_SERVICE_PATH}`;

  app.post(
    '/appUser/appUser/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 32 },
            password: { type: 'string', maxLength: 128 },
            loginType: { type: 'string', maxLength: 32 },
          },
        },
        response: envelope(loginAnswer),
      },
    },
    async (request) => {
      const { username: phone, password } = request.body;
      const address = clientAddress(request.ip);
      enforce(ctx, 'loginsPerAddress', address);
      // Counted before the password is checked, so simultaneous guesses wait their turn.
      const admission = throttle.admit(phone, address);
      await ctx.waitUntil(admission.at);
      const user = users.byPhone(phone);
      const valid = await verify(user?.password_hash ?? DUMMY_HASH, password);
      if (!user || !valid) throw badRequest('手机号码或密码错误');
      admission.succeeded();
      const origin = originOf(request, settings.publicUrl);
      const constants: [string, string][] = [
        ['isShowAI', `${settings.isShowAI}`],
        ['isForceShowAI', `${settings.isForceShowAI}`],
        ['minVersion', settings.appMinVersion],
        ['onlineService', onlineService(origin)],
      ];
      const token = tokens.issue(user.id);
      return ok(
        {
          token,
          signature: await publishingSignature(ctx, user, token),
          userInfo: userRecord(user, onlineService(origin), origin),
          sysAllDictItems: {
            AppConstConfig: constants.map(([key, value]) => ({
              value: key,
              text: value,
              title: `${key}////${value}`,
            })),
          },
        },
        '登录成功',
      );
    },
  );

  // Ends the caller's session on the server. A token that is already gone is logged out too, so
  // the app's logout never meets an error.
  app.post('/appUser/appUser/logout', { schema: { response: emptyEnvelope } }, async (request) => {
    const header = request.headers[TOKEN_HEADER];
    const token = Array.isArray(header) ? header[0] : header;
    if (token) tokens.revoke(token);
    return ok(null, '已退出登录');
  });

  app.get(
    '/sys/message/sysMessageTemplate/getSms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
        response: emptyEnvelope,
      },
      // Only a GET sends a code: a HEAD must not text anyone.
      exposeHeadRoute: false,
    },
    async (request) => {
      const { phone } = request.query;
      checkPhone(phone);
      sms.checkResend(phone);
      enforce(ctx, 'smsPerAddress', clientAddress(request.ip));
      enforce(ctx, 'smsPerPhone', phone);
      sms.send(phone);
      return ok(null, '验证码已发送，10分钟内有效');
    },
  );

  app.post(
    '/appUser/appUser/register',
    { schema: { body: codeBody, response: emptyEnvelope } },
    async (request) => {
      const { phone, password, verificationCode } = request.body;
      checkPhone(phone);
      checkPassword(password);
      // Whether the phone is registered is told only to whoever holds its code.
      if (!sms.verify(phone, verificationCode)) throw badRequest(WRONG_CODE);
      const passwordHash = await hash(password);
      // Looked up after the hashing, with nothing awaited before the insert.
      if (users.phoneTaken(phone)) throw new ApiError(409, '该手机号码已注册，请直接登录');
      users.add({
        id: newId(),
        phone,
        passwordHash,
        userName: phone,
        realName: `禾苗用户${phone.slice(-4)}`,
        createTime: ctx.timeText(ctx.clock()),
      });
      return ok(null, '注册成功');
    },
  );

  app.post(
    '/appUser/appUser/changePassword',
    { schema: { body: codeBody, response: emptyEnvelope } },
    async (request) => {
      const { phone, password, verificationCode } = request.body;
      checkPhone(phone);
      checkPassword(password);
      if (!sms.verify(phone, verificationCode)) throw badRequest(WRONG_CODE);
      const user = users.byPhone(phone);
      if (!user) throw notFound('该手机号码未注册');
      users.setPasswordHash(user.id, await hash(password));
      // Whoever knew the old password must not stay logged in.
      tokens.revokeAll(user.id);
      throttle.forgive(phone);
      return ok(null, '密码修改成功，请重新登录');
    },
  );

  app.post(
    '/appUser/appUser/writeOff',
    {
      schema: {
        body: { type: 'object', required: ['userId'], properties: { userId: idString } },
        response: emptyEnvelope,
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      requireSelf(user, request.body.userId);
      // Comments stay readable under a neutral name; everything personal goes.
      repos.transaction(() => {
        repos.comments.anonymise(user.id);
        repos.videos.forgetLecturer(user.id);
        repos.history.removeAllOf(user.id);
        repos.feedback.removeAllOf(user.id);
        repos.uploads.removeAllOf(user.id);
        users.remove(user.id);
      });
      return ok(null, '账号已注销');
    },
  );

  app.get(
    '/appUser/appUser/queryById',
    { schema: { querystring: byIdQuery, response: envelope(profileRecordSchema) } },
    async (request) => {
      const user = currentUser(ctx, request);
      requireSelf(user, request.query.id);
      const origin = originOf(request, settings.publicUrl);
      return ok(profileRecord(userRecord(user, onlineService(origin), origin)));
    },
  );

  app.post(
    '/appUser/appUser/edit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: {
            id: idString,
            avatar: optionalText(500),
            realName: trimmedText(NAME_MAX),
            birthday: optionalText(10),
            sex: { type: ['integer', 'null'], minimum: 0, maximum: 2 },
            phone: optionalText(32),
            email: trimmedText(EMAIL_MAX),
            // The SMS code sent to a new phone number.
            verificationCode: optionalText(16),
          },
        },
        response: emptyEnvelope,
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const body = request.body;
      requireSelf(user, body.id);
      const origin = originOf(request, settings.publicUrl);
      // Only these fields change, and only in the caller's own row.
      const next = { ...user };

      if (body.realName !== undefined && body.realName !== null) {
        const name = body.realName.trim();
        if (!name) throw badRequest('昵称不能为空');
        if ([...name].length > NAME_MAX) throw badRequest(`昵称长度不能超过${NAME_MAX}个字符`);
        next.real_name = name;
      }
      if (body.birthday !== undefined) next.birthday = checkBirthday(body.birthday, ctx.clock());
      if (body.sex !== undefined) next.sex = body.sex;
      if (body.email !== undefined) next.email = checkEmail(body.email);
      if (body.avatar !== undefined) {
        next.avatar = await checkAvatar(body.avatar, {
          origin,
          userId: user.id,
          current: user.avatar,
          bucket: settings.cosBucket,
          staticRoots: staticRoots(settings),
          objectExists: async (objectPath) =>
            (await app.inject({ method: 'HEAD', url: objectPath })).statusCode === 200,
        });
      }
      const newPhone = body.phone && body.phone !== user.phone ? body.phone : undefined;
      if (newPhone) {
        // The phone is the login name: a typo would lock the user out, so the new number must
        // have received a code. Checked last, so that a mistake elsewhere does not use it up.
        checkPhone(newPhone);
        // A missing code is no guess: it must not use up the tries of the code sent.
        const code = body.verificationCode;
        if (!code || !sms.verify(newPhone, code)) throw badRequest(WRONG_CODE);
        next.phone = newPhone;
        if (user.user_name === user.phone) next.user_name = newPhone;
      }

      // Looked up after everything awaited above, so nothing can take the number in between.
      if (newPhone && users.phoneTaken(newPhone, user.id)) {
        throw new ApiError(409, '该手机号码已被其他账号使用');
      }
      users.saveProfile(user.id, next);
      return ok(null, '编辑成功!');
    },
  );
};
