/*
 * Handles sign-up, password reset by SMS code and profile updates. Sign-up and reset run in the
 * same order: check the form, consume the code, look up the number, hash the password, then write.
 * A profile update works for the session's user and turns the body into a set of changes before it
 * writes. Refusals are returned as envelopes with a message, while unexpected errors are thrown
 * on.
 */
import { Type } from '@fastify/type-provider-typebox'
import { defaultUserName, SIGN_UP_MESSAGES, signUpProblem } from '../domain/users.ts'
import { PROFILE_MESSAGES, profileChanges } from '../domain/profile.ts'
import { isUniqueViolation } from '../db/index.ts'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { GENDERS, HOBBIES, JOBS, type Choice } from '../../contract/profile.ts'
import { hashPassword } from '../lib/passwords.ts'
import { authPost, defineRoutes, post } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById, findUserByMobile, setUserLabels } from '../repos/users.ts'
import { clearLoginFailures } from '../repos/password-attempts.ts'
import { registerUser, setPasswordHash, updateProfile } from '../repos/onboarding.ts'
import { ADDRESS_DETAIL_MAX, AGE_DIGITS, NICKNAME_MAX, TRUE_NAME_MAX } from '../../contract/fields.ts'
import { DeviceDescription } from '../../contract/requests.ts'

// A picked field may also be cleared.
const oneOf = (choices: readonly Choice[]) =>
  Type.Union([...choices.map((c) => c.value), ''].map((v) => Type.Literal(v)))
/**
 * Area ids start at 1; null is accepted as well, so that a place can be sent without one.
 */
const AreaId = Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])

/**
 * These lengths are just outer limits. The password rule of six to twenty characters is applied by
 * signUpProblem, so that a user who breaks it gets a message that says so.
 */
const RegisterBody = Type.Object({
  mobile: Text(32),
  verificationCode: Text(16),
  passWord: Text(128),
  confirmPwd: Text(128),
  inviteCode: Type.Optional(Text(32)),
  equipmentParam: Type.Optional(DeviceDescription),
})

/**
 * Every field is optional, and one that is left out keeps its stored value. The mobile number,
 * passwords and payout account have no field here, so this endpoint cannot change them. The limit
 * of 50 tags is far above the six allowed, which leaves it to profileChanges to refuse seven with
 * its own message.
 */
const UpdateInfoBody = Type.Object({
  userName: Type.Optional(Text(NICKNAME_MAX)),
  avatarKey: Type.Optional(Text(64)),
  trueName: Type.Optional(Text(TRUE_NAME_MAX)),
  age: Type.Optional(
    // Text first: an empty age stays empty instead of being read as the number 0.
    Type.Union([
      Type.String({ pattern: `^[0-9]{0,${AGE_DIGITS}}$` }),
      Type.Integer({ minimum: 0, maximum: 150 }),
    ]),
  ),
  genderType: Type.Optional(oneOf(GENDERS)),
  jobType: Type.Optional(oneOf(JOBS)),
  hobbyType: Type.Optional(oneOf(HOBBIES)),
  regionId: Type.Optional(AreaId),
  region: Type.Optional(Text(32)),
  provinceId: Type.Optional(AreaId),
  province: Type.Optional(Text(32)),
  cityId: Type.Optional(AreaId),
  city: Type.Optional(Text(32)),
  result: Type.Optional(Text(64)),
  addressDetail: Type.Optional(Text(ADDRESS_DETAIL_MAX)),
  labelsId: Type.Optional(Type.Array(Type.Integer(), { maxItems: 50 })),
})

export default defineRoutes((app) => ({
  '/app/user/register': post({
    body: RegisterBody,
    data: Type.String(),
    handler: async (request) => {
      const { mobile, verificationCode, passWord, confirmPwd, equipmentParam = {} } = request.body
      // Runs before the code is consumed, so a mistyped password does not cost the user the code.
      const problem = signUpProblem(mobile, passWord, confirmPwd)
      if (problem) return fail(problem)
      // The code is checked first, so that a stranger cannot learn which numbers are registered.
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      if (findUserByMobile(app.db, mobile)) return fail(SIGN_UP_MESSAGES.registered)
      const passwordHash = await hashPassword(passWord, request.ip)
      try {
        const id = registerUser(
          app.db,
          { mobile, passwordHash, userName: defaultUserName(mobile), device: equipmentParam },
          app.now(),
        )
        // The data is a token for the new account, so signing up also logs the user in.
        return ok(app.issueToken(id), SIGN_UP_MESSAGES.signedUp)
      } catch (error) {
        // Two sign-ups of one number racing through the slow hash: the second finds it taken.
        if (isUniqueViolation(error)) return fail(SIGN_UP_MESSAGES.registered)
        // Any other failure is not the user's doing and must not be reported as a taken number.
        throw error
      }
    },
  }),

  '/app/user/changePassword1': post({
    body: Type.Object({ mobile: Text(32), password: Text(128), verificationCode: Text(16) }),
    data: Type.Null(),
    handler: async (request) => {
      const { mobile, password, verificationCode } = request.body
      // There is no confirmation in this form, so only the number and the password are checked.
      const problem = signUpProblem(mobile, password)
      if (problem) return fail(problem)
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      const user = findUserByMobile(app.db, mobile)
      // This answer comes after the code check, so only someone who holds a valid code for the
      // number learns that it has no account.
      if (!user) return fail(SIGN_UP_MESSAGES.notRegistered)
      // Hashing is asynchronous and has to finish before the transaction, whose callback must run
      // synchronously.
      const hash = await hashPassword(password, request.ip)
      // The three writes succeed or fail together: if the sessions cannot be ended, the old
      // password stays in force. The call at the end is what runs the transaction.
      app.db.transaction(() => {
        setPasswordHash(app.db, user.id, hash)
        // A new password ends every session, so one opened with the old password cannot go on.
        app.expireTokens(user.id)
        // Whoever holds the number's code may log in again at once, even after a lock-out.
        clearLoginFailures(app.db, mobile)
      })()
      return ok(null, SIGN_UP_MESSAGES.passwordReset)
    },
  }),

  '/app/user/updateUserInfo': authPost({
    body: UpdateInfoBody,
    data: Type.Null(),
    handler: (request) => {
      const { db } = app
      // The stored user is read first because some rules depend on it, such as a legal name that
      // may not change once given.
      const user = findUserById(db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      const changes = profileChanges(db, user, request.body)
      // A string is the refusal message; returning here means that nothing has been written yet.
      if (typeof changes === 'string') return fail(changes)
      const labels = request.body.labelsId
      // Profile and tags are saved in one transaction, so a failure with the tags also takes back
      // the profile changes.
      db.transaction(() => {
        updateProfile(db, user.id, changes)
        // Without labelsId in the body the user's tags stay as they are.
        if (labels) setUserLabels(db, user.id, labels)
      })()
      return ok(null, PROFILE_MESSAGES.saved)
    },
  }),
}))
