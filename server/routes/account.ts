/*
 * Lets a signed-in user change the mobile number or the password. Both handlers check the new
 * value first, then ask for proof, an SMS code or the current password, and last write the change.
 * The write and the expiry of the user's tokens share one transaction, so a successful change also
 * signs out the session that made it, and a failed one does neither.
 */
import { Type } from '@fastify/type-provider-typebox'
import { isUniqueViolation } from '../db/index.ts'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { authPost, defineRoutes } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById } from '../repos/users.ts'
import { setPasswordHash } from '../repos/onboarding.ts'
import { setMobile } from '../repos/account.ts'
import { ACCOUNT_MESSAGES, mobileChangeProblem, passwordProblem } from '../domain/users.ts'

export default defineRoutes((app) => ({
  '/app/user/changeMobile': authPost({
    body: Type.Object({ mobile: Text(32), newMobile: Text(32), verificationCode: Text(16) }),
    data: Type.Null(),
    handler: (request) => {
      const { mobile, newMobile, verificationCode } = request.body
      const user = request.user
      const problem = mobileChangeProblem(app.db, user.mobile, mobile, newMobile)
      if (problem) return fail(problem)
      // Checking a code uses it up, so this comes after the number checks: a user refused for a
      // taken number can try another with the same code.
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      try {
        app.db.transaction(() => {
          setMobile(app.db, user.id, newMobile)
          app.expireTokens(user.id)
        })()
      } catch (error) {
        // Another account may take the number after the check above; the unique constraint catches
        // that and gives the same message. Other errors are passed on.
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
      // The full row is read because the current hash is needed below; it can be gone although the
      // token was accepted.
      const user = findUserById(app.db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      // Wrong current passwords count with the login's, so a stolen session cannot guess at leisure.
      const outcome = await app.attempts.checkLogin(user.mobile, request.ip, () =>
        verifyPassword(password, user.passwordHash, request.ip),
      )
      if (outcome === 'locked') return fail(ACCOUNT_MESSAGES.locked)
      if (outcome === 'wrong') return fail(ACCOUNT_MESSAGES.wrongPassword)
      // Hashing is asynchronous, so it finishes before the transaction, whose callback has to run
      // synchronously.
      const hash = await hashPassword(newPassWord, request.ip)
      app.db.transaction(() => {
        setPasswordHash(app.db, user.id, hash)
        app.expireTokens(user.id)
      })()
      return ok(null, ACCOUNT_MESSAGES.changed)
    },
  }),
}))
