import { Type } from '@fastify/type-provider-typebox'
import { isUniqueViolation } from '../db/index.ts'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { authPost, defineRoutes } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById, findUserByMobile } from '../repos/users.ts'
import { setPasswordHash } from '../repos/onboarding.ts'
import { setMobile } from '../repos/account.ts'
import { passwordProblem } from './onboarding.ts'

export const ACCOUNT_MESSAGES = {
  notOwnMobile: '手机号与当前账号不符',
  badNewMobile: '请输入正确的新手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已注册',
  wrongPassword: '当前密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  changed: '修改成功',
} as const

export default defineRoutes((app) => ({
  '/app/user/changeMobile': authPost({
    body: Type.Object({ mobile: Text(32), newMobile: Text(32), verificationCode: Text(16) }),
    data: Type.Null(),
    handler: (request) => {
      const { mobile, newMobile, verificationCode } = request.body
      const user = request.user
      // The code proves the old number, so it must be the number of the session's own account.
      if (mobile !== user.mobile) return fail(ACCOUNT_MESSAGES.notOwnMobile)
      if (!isMobile(newMobile)) return fail(ACCOUNT_MESSAGES.badNewMobile)
      if (newMobile === mobile) return fail(ACCOUNT_MESSAGES.sameMobile)
      // A taken number is refused before the code is used up, so the user can try another with it.
      if (findUserByMobile(app.db, newMobile)) return fail(ACCOUNT_MESSAGES.mobileTaken)
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      try {
        app.db.transaction(() => {
          setMobile(app.db, user.id, newMobile)
          app.expireTokens(user.id)
        })()
      } catch (error) {
        if (isUniqueViolation(error)) return fail(ACCOUNT_MESSAGES.mobileTaken)
        throw error
      }
      return ok(null, ACCOUNT_MESSAGES.changed)
    },
  }),

  '/app/user/changePassword2': authPost({
    body: Type.Object({ password: Text(128), newPassWord: Text(128) }),
    data: Type.Null(),
    handler: async (request) => {
      const { password, newPassWord } = request.body
      const problem = passwordProblem(newPassWord)
      if (problem) return fail(problem)
      app.attempts.countTry(request.ip)
      const user = findUserById(app.db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      // Wrong current passwords count with the login's, so a stolen session cannot guess at leisure.
      const outcome = await app.attempts.checkLogin(user.mobile, request.ip, () =>
        verifyPassword(password, user.passwordHash, request.ip),
      )
      if (outcome === 'locked') return fail(ACCOUNT_MESSAGES.locked)
      if (outcome === 'wrong') return fail(ACCOUNT_MESSAGES.wrongPassword)
      const hash = await hashPassword(newPassWord, request.ip)
      app.db.transaction(() => {
        setPasswordHash(app.db, user.id, hash)
        app.expireTokens(user.id)
      })()
      return ok(null, ACCOUNT_MESSAGES.changed)
    },
  }),
}))
