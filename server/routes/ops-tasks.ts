import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { isFileKey } from '../lib/files.ts'
import { parseCents } from '../../contract/money.ts'
import { AmountInput } from '../lib/money.ts'
import { defineOpsRoutes, opsPost } from '../plugins/ops.ts'
import { anyTaskPicture, closeTask, insertTask } from '../repos/tasks.ts'
import { catalogueHas } from '../repos/catalogue.ts'

const Money = AmountInput

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  // Publishes tasks as a merchant would; `count` makes that many copies (numbered names) at once.
  opsPost(
    ops,
    '/tasks',
    {
      body: Type.Object({
        taskType: Type.String({ minLength: 1, maxLength: 32 }),
        visitType: Type.Optional(Text(32)),
        itemName: Type.String({ minLength: 1, maxLength: 200 }),
        itemImageKey: Type.Optional(Type.String()),
        sku: Type.Optional(Text(200)),
        keyWord: Type.Optional(Text(100)),
        itemUrl: Type.Optional(Text(1000)),
        branchId: Type.Integer({ default: 1 }),
        platformId: Type.Integer({ default: 1 }),
        categoryId: Type.Optional(Type.Integer()),
        productPrice: Money,
        userGainPrice: Money,
        remaining: Type.Integer({ minimum: 0, default: 100 }),
        count: Type.Integer({ minimum: 1, maximum: 5000, default: 1 }),
      }),
      data: Type.Object({ ids: Type.Array(Type.Integer()) }),
    },
    async (body) => {
      const { productPrice, userGainPrice, count, itemImageKey, categoryId, ...task } = body
      const productPriceCents = parseCents(productPrice)
      const userGainPriceCents = parseCents(userGainPrice)
      if (productPriceCents === null || userGainPriceCents === null) return fail('金额格式不正确')
      if (!catalogueHas(db, 'branches', task.branchId) || !catalogueHas(db, 'platforms', task.platformId))
        return fail('店铺或平台不存在')
      if (categoryId !== undefined && !catalogueHas(db, 'categories', categoryId)) return fail('类目不存在')
      if (itemImageKey && !isFileKey(itemImageKey)) return fail('图片不存在')
      const picture = itemImageKey ?? anyTaskPicture(db, categoryId ?? null)
      const ids = db.transaction(() =>
        Array.from({ length: count }, (_, i) =>
          insertTask(
            db,
            {
              ...task,
              itemName: count > 1 ? `${task.itemName} ${i + 1}` : task.itemName,
              itemImageKey: picture,
              categoryId: categoryId ?? null,
              productPriceCents,
              userGainPriceCents,
            },
            ops.now(),
          ),
        ),
      )()
      return ok({ ids })
    },
  )

  ops.post(
    '/tasks/:id/close',
    { schema: { params: Type.Object({ id: Type.Integer() }), response: { 200: Reply(Type.Null()) } } },
    async (request) => {
      return closeTask(db, request.params.id) ? ok(null) : fail('任务不存在')
    },
  )
})
