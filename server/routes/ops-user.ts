import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import { hashPassword } from '../lib/passwords.ts'
import { defineOpsRoutes, opsPost } from '../plugins/ops.ts'
import { createUser, findUserByMobile, setUserLabels, unusedMobile } from '../repos/users.ts'
import { firstCategoryIds } from '../repos/catalogue.ts'

export const DEFAULT_TEST_PASSWORD = 'test1234'

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  ops.get(
    '/sms',
    {
      schema: {
        querystring: Type.Object({ mobile: Type.String() }),
        response: { 200: Reply(Type.Object({ code: Type.String() })) },
      },
    },
    async (request) => {
      const code = ops.sms.latestOutboxCode(request.query.mobile)
      return code ? ok({ code }) : fail('没有发给该号码的验证码')
    },
  )

  opsPost(
    ops,
    '/users',
    {
      body: Type.Object({
        mobile: Type.Optional(Type.String()),
        password: Type.Optional(Type.String({ minLength: 6, maxLength: 20 })),
        tags: Type.Optional(Type.Boolean({ default: true })),
      }),
      data: Type.Object({ id: Type.Integer(), mobile: Type.String(), password: Type.String() }),
    },
    async (body) => {
      const { password = DEFAULT_TEST_PASSWORD, tags = true } = body
      const mobile = body.mobile ?? unusedMobile(db)
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      if (findUserByMobile(db, mobile)) return fail('该手机号已注册')
      const passwordHash = await hashPassword(password)
      const labelIds = tags ? firstCategoryIds(db, 3) : []
      const id = db.transaction(() => {
        const userId = createUser(db, { mobile, passwordHash }, ops.now())
        setUserLabels(db, userId, labelIds)
        return userId
      })()
      return ok({ id, mobile, password })
    },
  )

  opsPost(
    ops,
    '/tokens/expire',
    { body: Type.Object({ mobile: Type.String() }), data: Type.Object({ expired: Type.Integer() }) },
    async (body) => {
      const user = findUserByMobile(db, body.mobile)
      if (!user) return fail('用户不存在')
      return ok({ expired: ops.expireTokens(user.id) })
    },
  )
})
