/*
 * Creates an account that is tied to an existing inviter from the start. The checks run first,
 * then the password hash, then one transaction that opens the account, links the inviter and, if
 * asked, marks the user as a store. The reply repeats the plain password, so a caller who left it
 * out still learns what to sign in with.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { PASSWORD_MAX, PASSWORD_MIN } from '../../contract/limits.ts'
import { hashPassword } from '../lib/passwords.ts'
import { post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { findUserById, markStore } from '../repos/users.ts'
import { inviterOf, setInviter } from '../repos/invites.ts'
import { DEFAULT_TEST_PASSWORD } from './ops-user.ts'
import { OPS_MESSAGES, openAccount, openingProblem, unusedMobile } from '../domain/ops.ts'

export default defineOpsRoutes((ops) => ({
  // Stands in for the invitation web page: a user who signs up there is registered under the inviter.
  '/invite': post({
    body: Type.Object({
      parentId: Type.Integer({ minimum: 1 }),
      mobile: Type.Optional(Text(32)),
      password: Type.Optional(Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX })),
      /** the invited user signs up as a merchant */
      isStore: Type.Optional(Type.Boolean()),
    }),
    data: Type.Object({
      id: Type.Integer(),
      mobile: Type.String(),
      password: Type.String(),
      parentId: Type.Integer(),
    }),
    handler: async ({ body }) => {
      const { parentId, password = DEFAULT_TEST_PASSWORD, isStore = false } = body
      if (!findUserById(ops.db, parentId)) return fail(OPS_MESSAGES.noInviter)
      const mobile = body.mobile ?? unusedMobile(ops.db)
      const problem = openingProblem(ops.db, mobile)
      if (problem) return fail(problem)
      // Hashed before the transaction opens, because the transaction callback is synchronous and
      // cannot await.
      const passwordHash = await hashPassword(password)
      // All or nothing: if linking the inviter or marking the store throws, the new account is
      // rolled back too.
      const id = ops.db.transaction(() => {
        const userId = openAccount(ops.db, mobile, passwordHash, ops.now())
        setInviter(ops.db, userId, parentId, ops.now())
        if (isStore) markStore(ops.db, userId)
        return userId
      })()
      return ok({ id, mobile, password, parentId: inviterOf(ops.db, id) ?? parentId })
    },
  }),
}))
