import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { isFileKey } from '../lib/files.ts'
import { AmountInput, parseCents } from '../lib/money.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { insertTask } from '../repos/tasks.ts'

const Money = AmountInput

export default defineOpsRoutes(async (ops) => {
  const { db } = ops
  const anyPicture = db
    .prepare(
      "SELECT itemImageKey FROM tasks WHERE itemImageKey != '' AND (? IS NULL OR categoryId = ?) ORDER BY id LIMIT 1",
    )
    .pluck()
  const exists = (table: 'branches' | 'platforms' | 'categories', id: number) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined

  // Publishes tasks as a merchant would; `count` makes that many copies (numbered names) at once.
  ops.post(
    '/tasks',
    {
      schema: {
        body: Type.Object({
          taskType: Type.String({ minLength: 1, maxLength: 32 }),
          visitType: Type.Optional(Type.String({ maxLength: 32 })),
          itemName: Type.String({ minLength: 1, maxLength: 200 }),
          itemImageKey: Type.Optional(Type.String()),
          sku: Type.Optional(Type.String({ maxLength: 200 })),
          keyWord: Type.Optional(Type.String({ maxLength: 100 })),
          itemUrl: Type.Optional(Type.String({ maxLength: 1000 })),
          branchId: Type.Integer({ default: 1 }),
          platformId: Type.Integer({ default: 1 }),
          categoryId: Type.Optional(Type.Integer()),
          productPrice: Money,
          userGainPrice: Money,
          remaining: Type.Integer({ minimum: 0, default: 100 }),
          count: Type.Integer({ minimum: 1, maximum: 5000, default: 1 }),
        }),
        response: { 200: Reply(Type.Object({ ids: Type.Array(Type.Integer()) })) },
      },
    },
    async (request) => {
      const { productPrice, userGainPrice, count, itemImageKey, categoryId, ...task } = request.body
      const productPriceCents = parseCents(productPrice)
      const userGainPriceCents = parseCents(userGainPrice)
      if (productPriceCents === null || userGainPriceCents === null) return fail('金额格式不正确')
      if (!exists('branches', task.branchId) || !exists('platforms', task.platformId))
        return fail('店铺或平台不存在')
      if (categoryId !== undefined && !exists('categories', categoryId)) return fail('类目不存在')
      if (itemImageKey && !isFileKey(itemImageKey)) return fail('图片不存在')
      const picture =
        itemImageKey ?? ((anyPicture.get(categoryId ?? null, categoryId ?? null) as string) || '')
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
      const changes = db
        .prepare("UPDATE tasks SET status = 'CLOSED' WHERE id = ?")
        .run(request.params.id).changes
      return changes ? ok(null) : fail('任务不存在')
    },
  )
})
