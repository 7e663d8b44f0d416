/*
 * Serves the password login, the code login, the sending of codes, the user record and the
 * `isFirst` flag. Both logins check the credential, note number and address in `app.attempts`, and
 * end in the same reply with a new token and the first task page. Refusals the user should read
 * are returned as `fail` envelopes, not thrown.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/passwords.ts'
import { authGet, defineRoutes, get, post } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById, findUserByMobile, UserInfo, userInfoRecord } from '../repos/users.ts'
import { getAppSetting } from '../repos/app-settings.ts'
import { LOGIN_MESSAGES } from '../domain/users.ts'
import { openTaskPage, TaskRecord } from '../repos/tasks.ts'
import { FIRST_TASK_PAGE } from '../../contract/task-orders.ts'

const Mobile = Text(32)

// Beside the token, the hall's first task page: the phone shows it without a second round trip.
const LoginReply = { data: Type.String(), beside: { firstTaskPage: Type.Array(TaskRecord) } }
/**
 * Issues a new token on each call, so call it only after every check has passed.
 */
const loggedIn = (app: FastifyInstance, userId: number) => ({
  ...ok(app.issueToken(userId)),
  firstTaskPage: openTaskPage(app.db, FIRST_TASK_PAGE),
})

export default defineRoutes((app) => ({
  '/app/user/login/mobilePassword': post({
    body: Type.Object({ mobile: Mobile, password: Text(128) }),
    ...LoginReply,
    handler: async (request) => {
      const { mobile, password } = request.body
      // Counted before the lookup and the hashing, so that wrong and locked tries use up the
      // address's allowance too.
      app.attempts.countTry(request.ip)
      const user = findUserByMobile(app.db, mobile)
      // An unknown number is checked against a dummy hash, so both refusals look and take the same.
      const outcome = await app.attempts.checkLogin(mobile, request.ip, () =>
        verifyPassword(password, user?.passwordHash, request.ip),
      )
      if (outcome === 'locked') return fail(LOGIN_MESSAGES.locked)
      // `!user` refuses an unknown number whatever the check returned, and lets the compiler treat
      // `user` as present below.
      if (outcome === 'wrong' || !user) return fail(LOGIN_MESSAGES.wrongPassword)
      // An address remembered here isn't made to wait when strangers guess at this number.
      app.attempts.rememberLogin(mobile, request.ip)
      return loggedIn(app, user.id)
    },
  }),

  '/app/user/login/code': post({
    body: Type.Object({ mobile: Mobile, verificationCode: Text(16) }),
    ...LoginReply,
    handler: (request) => {
      const { mobile, verificationCode } = request.body
      // Has to come before the account lookup: otherwise anyone could learn without a code which
      // numbers are registered.
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      const user = findUserByMobile(app.db, mobile)
      if (!user) return fail(LOGIN_MESSAGES.notRegistered)
      app.attempts.rememberLogin(mobile, request.ip)
      return loggedIn(app, user.id)
    },
  }),

  '/app/user/senMessage': get({
    query: Type.Object({ mobile: Mobile }),
    data: Type.Null(),
    handler: (request) => {
      const sent = app.sms.sendCode(request.query.mobile, request.ip)
      return sent.ok ? ok(null, LOGIN_MESSAGES.codeSent) : fail(sent.message)
    },
  }),

  '/app/user/': authGet({
    data: UserInfo,
    handler: (request) => {
      const user = findUserById(app.db, request.user.id)
      // A token can outlast its user; the caller then gets the same 401 as for an expired login.
      return user ? ok(userInfoRecord(app.db, user)) : fail(LOGIN_EXPIRED, 401)
    },
  }),

  '/app/user/isFirst': get({
    data: Type.Boolean(),
    // The setting is stored as text, so anything but 'true', an unset value included, reads as
    // false.
    handler: () => ok(getAppSetting(app.db, 'isFirst') === 'true'),
  }),
}))
