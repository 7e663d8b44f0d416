import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/passwords.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById, findUserByMobile, UserInfo, userInfoRecord } from '../repos/users.ts'
import { loginKey } from '../plugins/attempts.ts'
import { getAppSetting } from '../repos/app-settings.ts'

export const LOGIN_MESSAGES = {
  wrongPassword: '手机号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  notRegistered: '该手机号尚未注册，请先注册',
} as const

const Mobile = Text(32)

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    '/app/user/login/mobilePassword',
    {
      schema: {
        body: Type.Object({ mobile: Mobile, password: Text(128) }),
        response: { 200: Reply(Type.String()) },
      },
    },
    async (request) => {
      const { mobile, password } = request.body
      const user = findUserByMobile(db, mobile)
      // An unknown number is checked against a dummy hash, so both refusals look and take the same.
      const outcome = await app.attempts.check(loginKey(mobile), () =>
        verifyPassword(password, user?.passwordHash),
      )
      if (outcome === 'locked') return fail(LOGIN_MESSAGES.locked)
      if (outcome === 'wrong' || !user) return fail(LOGIN_MESSAGES.wrongPassword)
      return ok(app.issueToken(user.id))
    },
  )

  app.post(
    '/app/user/login/code',
    {
      schema: {
        body: Type.Object({ mobile: Mobile, verificationCode: Text(16) }),
        response: { 200: Reply(Type.String()) },
      },
    },
    async (request) => {
      const { mobile, verificationCode } = request.body
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      const user = findUserByMobile(db, mobile)
      if (!user) return fail(LOGIN_MESSAGES.notRegistered)
      return ok(app.issueToken(user.id))
    },
  )

  app.get(
    '/app/user/senMessage',
    { schema: { querystring: Type.Object({ mobile: Mobile }), response: { 200: Reply(Type.Null()) } } },
    async (request) => {
      const sent = app.sms.sendCode(request.query.mobile, request.ip)
      return sent.ok ? ok(null, '验证码已发送') : fail(sent.message)
    },
  )

  app.get(
    '/app/user/',
    { preHandler: app.requireUser, schema: { response: { 200: Reply(UserInfo) } } },
    async (request) => {
      const user = findUserById(db, request.user.id)
      return user ? ok(userInfoRecord(db, user)) : fail(LOGIN_EXPIRED, 401)
    },
  )

  app.get('/app/user/isFirst', { schema: { response: { 200: Reply(Type.Boolean()) } } }, async () =>
    ok(getAppSetting(db, 'isFirst') === 'true'),
  )
}

export default userRoutes
