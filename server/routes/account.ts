import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById, findUserByMobile } from '../repos/users.ts'
import { setPasswordHash } from '../repos/onboarding.ts'
import { setMobile } from '../repos/account.ts'
import { loginKey } from '../plugins/attempts.ts'
import { ONBOARDING_MESSAGES, PASSWORD_MAX, PASSWORD_MIN } from './onboarding.ts'

export const ACCOUNT_MESSAGES = {
  notOwnMobile: '手机号与当前账号不符',
  badNewMobile: '请输入正确的新手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已注册',
  wrongPassword: '当前密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  changed: '修改成功',
} as const

const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    '/app/user/changeMobile',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({ mobile: Text(32), newMobile: Text(32), verificationCode: Text(16) }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const { mobile, newMobile, verificationCode } = request.body
      const user = request.user
      // The code proves the old number, so it must be the number of the session's own account.
      if (mobile !== user.mobile) return fail(ACCOUNT_MESSAGES.notOwnMobile)
      if (!isMobile(newMobile)) return fail(ACCOUNT_MESSAGES.badNewMobile)
      if (newMobile === mobile) return fail(ACCOUNT_MESSAGES.sameMobile)
      // A taken number is refused before the code is used up, so the user can try another with it.
      if (findUserByMobile(db, newMobile)) return fail(ACCOUNT_MESSAGES.mobileTaken)
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      try {
        db.transaction(() => {
          setMobile(db, user.id, newMobile)
          app.expireTokens(user.id)
        })()
      } catch (error) {
        if (isUniqueViolation(error)) return fail(ACCOUNT_MESSAGES.mobileTaken)
        throw error
      }
      return ok(null, ACCOUNT_MESSAGES.changed)
    },
  )

  app.post(
    '/app/user/changePassword2',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({ password: Text(128), newPassWord: Text(128) }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const { password, newPassWord } = request.body
      if (newPassWord.length < PASSWORD_MIN) return fail(ONBOARDING_MESSAGES.shortPassword)
      if (newPassWord.length > PASSWORD_MAX) return fail(ONBOARDING_MESSAGES.longPassword)
      const user = findUserById(db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      // Wrong current passwords count with the login's, so a stolen session cannot guess at leisure.
      const outcome = await app.attempts.check(loginKey(user.mobile), () =>
        verifyPassword(password, user.passwordHash),
      )
      if (outcome === 'locked') return fail(ACCOUNT_MESSAGES.locked)
      if (outcome === 'wrong') return fail(ACCOUNT_MESSAGES.wrongPassword)
      const hash = await hashPassword(newPassWord)
      db.transaction(() => {
        setPasswordHash(db, user.id, hash)
        app.expireTokens(user.id)
      })()
      return ok(null, ACCOUNT_MESSAGES.changed)
    },
  )
}

export default accountRoutes
