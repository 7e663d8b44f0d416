import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import { hashPassword } from '../lib/passwords.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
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

  ops.post(
    '/users',
    {
      schema: {
        body: Type.Object({
          mobile: Type.Optional(Type.String()),
          password: Type.Optional(Type.String({ minLength: 6, maxLength: 20 })),
          tags: Type.Optional(Type.Boolean({ default: true })),
        }),
        response: {
          200: Reply(Type.Object({ id: Type.Integer(), mobile: Type.String(), password: Type.String() })),
        },
      },
    },
    async (request) => {
      const { password = DEFAULT_TEST_PASSWORD, tags = true } = request.body
      const mobile = request.body.mobile ?? unusedMobile(db)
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

  ops.post(
    '/tokens/expire',
    {
      schema: {
        body: Type.Object({ mobile: Type.String() }),
        response: { 200: Reply(Type.Object({ expired: Type.Integer() })) },
      },
    },
    async (request) => {
      const user = findUserByMobile(db, request.body.mobile)
      if (!user) return fail('用户不存在')
      return ok({ expired: ops.expireTokens(user.id) })
    },
  )
})
