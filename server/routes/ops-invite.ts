import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import { hashPassword } from '../lib/passwords.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { createUser, findUserById, findUserByMobile, markStore, unusedMobile } from '../repos/users.ts'
import { inviterOf, setInviter } from '../repos/invites.ts'
import { DEFAULT_TEST_PASSWORD } from './ops-user.ts'

// Stands in for the invitation web page: a user who signs up there is registered under the inviter.
export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  ops.post(
    '/invite',
    {
      schema: {
        body: Type.Object({
          parentId: Type.Integer({ minimum: 1 }),
          mobile: Type.Optional(Type.String({ maxLength: 32 })),
          password: Type.Optional(Type.String({ minLength: 6, maxLength: 20 })),
          /** the invited user signs up as a merchant */
          isStore: Type.Optional(Type.Boolean()),
        }),
        response: {
          200: Reply(
            Type.Object({
              id: Type.Integer(),
              mobile: Type.String(),
              password: Type.String(),
              parentId: Type.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { parentId, password = DEFAULT_TEST_PASSWORD, isStore = false } = request.body
      if (!findUserById(db, parentId)) return fail('邀请人不存在')
      const mobile = request.body.mobile ?? unusedMobile(db)
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      if (findUserByMobile(db, mobile)) return fail('该手机号已注册')
      const passwordHash = await hashPassword(password)
      const id = db.transaction(() => {
        const userId = createUser(db, { mobile, passwordHash }, ops.now())
        setInviter(db, userId, parentId, ops.now())
        if (isStore) markStore(db, userId)
        return userId
      })()
      return ok({ id, mobile, password, parentId: inviterOf(db, id) ?? parentId })
    },
  )
})
