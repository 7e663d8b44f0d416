/*
 * Sets a user's pay password and checks it later. Setting runs through a form check, an SMS code
 * and hashing before anything is stored. Checking counts the try against the caller's address,
 * compares the password under a per-account key, and on success records a pass for that user.
 * Neither handler returns the hash.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { isPayPassword } from '../../contract/limits.ts'
import { fail, ok } from '../lib/envelope.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { authPost, defineRoutes } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById } from '../repos/users.ts'
import { payKey } from '../plugins/attempts.ts'
import { grantPayPasswordPass, setPayPasswordHash } from '../repos/pay-password.ts'
import { PAY_PASSWORD_MESSAGES } from '../domain/wallet.ts'

export default defineRoutes((app) => ({
  '/app/user/setPayPassword': authPost({
    body: Type.Object({
      payPassword: Text(32),
      verificationCode: Text(16),
    }),
    data: Type.Null(),
    handler: async (request) => {
      const { payPassword, verificationCode } = request.body
      // The form is checked first, so a badly formed password is refused before the SMS code is
      // touched.
      if (!isPayPassword(payPassword)) return fail(PAY_PASSWORD_MESSAGES.badForm)
      // The code goes to the account's own number, whatever the page showed.
      const check = app.sms.consumeCode(request.user.mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      // The hash is computed before the write, so a failure while hashing leaves the stored one as
      // it was.
      setPayPasswordHash(app.db, request.user.id, await hashPassword(payPassword, request.ip))
      return ok(null, PAY_PASSWORD_MESSAGES.set)
    },
  }),

  '/app/user/checkPayPassword': authPost({
    body: Type.Object({ payPassword: Text(32) }),
    data: Type.Boolean(),
    handler: async (request) => {
      // Counted before the lookup, so tries on an account with no pay password count too.
      app.attempts.countTry(request.ip)
      const user = findUserById(app.db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      if (!user.payPasswordHash) return fail(PAY_PASSWORD_MESSAGES.notSet)
      // TypeScript drops the narrowing of a property inside a callback; the constant keeps it a
      // non-empty string there.
      const hash = user.payPasswordHash
      // Only the session's holder can try this one, so it locks the account's pay password itself.
      const outcome = await app.attempts.check(payKey(user.id), () =>
        verifyPassword(request.body.payPassword, hash, request.ip),
      )
      if (outcome === 'locked') return fail(PAY_PASSWORD_MESSAGES.locked)
      if (outcome === 'passed') {
        grantPayPasswordPass(app.db, user.id, app.now())
        return ok(true)
      }
      // A wrong password is an ordinary answer, code ok with `false`; only locked, unset or
      // expired cases come back as failures.
      return ok(false)
    },
  }),
}))
