/*
 * Gives tests a grip on sign-in: it reads the latest SMS code for a number, opens accounts and
 * expires a user's tokens. Opening an account settles the mobile number and checks it, hashes the
 * password, then writes everything in one transaction.
 */
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { PASSWORD_MAX, PASSWORD_MIN } from '../../contract/limits.ts'
import { hashPassword } from '../lib/passwords.ts'
import { get, post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { findUserByMobile, setUserLabels } from '../repos/users.ts'
import { firstCategoryIds } from '../repos/catalogue.ts'
import { OPS_MESSAGES, openAccount, openingProblem, unusedMobile } from '../domain/ops.ts'

/**
 * Used when a caller names no password, here and in the invitation route, which imports it. Both
 * replies send it back.
 */
export const DEFAULT_TEST_PASSWORD = 'test1234'

export default defineOpsRoutes((ops) => ({
  '/sms': get({
    query: Type.Object({ mobile: Type.String() }),
    data: Type.Object({ code: Type.String() }),
    handler: (request) => {
      const code = ops.sms.latestOutboxCode(request.query.mobile)
      return code ? ok({ code }) : fail(OPS_MESSAGES.noCode)
    },
  }),

  '/users': post({
    body: Type.Object({
      mobile: Type.Optional(Type.String()),
      password: Type.Optional(Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX })),
      tags: Type.Optional(Type.Boolean({ default: true })),
    }),
    data: Type.Object({ id: Type.Integer(), mobile: Type.String(), password: Type.String() }),
    handler: async ({ body }) => {
      const { password = DEFAULT_TEST_PASSWORD, tags = true } = body
      const mobile = body.mobile ?? unusedMobile(ops.db)
      // Generated numbers go through the same check as given ones, and a refusal comes before any
      // time is spent on hashing.
      const problem = openingProblem(ops.db, mobile)
      if (problem) return fail(problem)
      const passwordHash = await hashPassword(password)
      // Asks for the first three category ids as labels. With tags set to false the list is empty,
      // and setUserLabels still runs with it.
      const labelIds = tags ? firstCategoryIds(ops.db, 3) : []
      // Account and labels are written together, so a failure while labelling leaves no account
      // without its labels.
      const id = ops.db.transaction(() => {
        const userId = openAccount(ops.db, mobile, passwordHash, ops.now())
        setUserLabels(ops.db, userId, labelIds)
        return userId
      })()
      return ok({ id, mobile, password })
    },
  }),

  '/tokens/expire': post({
    body: Type.Object({ mobile: Type.String() }),
    data: Type.Object({ expired: Type.Integer() }),
    handler: ({ body }) => {
      const user = findUserByMobile(ops.db, body.mobile)
      if (!user) return fail(OPS_MESSAGES.noUser)
      return ok({ expired: ops.expireTokens(user.id) })
    },
  }),
}))
