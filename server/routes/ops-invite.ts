import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import { hashPassword } from '../lib/passwords.ts'
import { defineOpsRoutes, opsPost } from '../plugins/ops.ts'
import { createUser, findUserById, findUserByMobile, markStore, unusedMobile } from '../repos/users.ts'
import { inviterOf, setInviter } from '../repos/invites.ts'
import { DEFAULT_TEST_PASSWORD } from './ops-user.ts'

// Stands in for the invitation web page: a user who signs up there is registered under the inviter.
export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  opsPost(
    ops,
    '/invite',
    {
      body: Type.Object({
        parentId: Type.Integer({ minimum: 1 }),
        mobile: Type.Optional(Text(32)),
        password: Type.Optional(Type.String({ minLength: 6, maxLength: 20 })),
        /** the invited user signs up as a merchant */
        isStore: Type.Optional(Type.Boolean()),
      }),
      data: Type.Object({
        id: Type.Integer(),
        mobile: Type.String(),
        password: Type.String(),
        parentId: Type.Integer(),
      }),
    },
    async (body) => {
      const { parentId, password = DEFAULT_TEST_PASSWORD, isStore = false } = body
      if (!findUserById(db, parentId)) return fail('邀请人不存在')
      const mobile = body.mobile ?? unusedMobile(db)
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
