/*
 * Publishes and closes tasks on a merchant's behalf. Publishing checks the prices, then the branch
 * and platform, then the category, then the picture key, and the first failure decides the
 * message. Only after that are the copies inserted, and their ids are returned in the order of
 * insertion.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { isFileKey } from '../lib/files.ts'
import { parseCents } from '../../contract/money.ts'
import { AmountInput } from '../lib/money.ts'
import { post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { anyTaskPicture, closeTask, insertTask } from '../repos/tasks.ts'
import { catalogueHas } from '../repos/catalogue.ts'
import { OPS_MESSAGES } from '../domain/ops.ts'

const Money = AmountInput

export default defineOpsRoutes((ops) => ({
  // Publishes tasks as a merchant would; `count` makes that many copies (numbered names) at once.
  '/tasks': post({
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
    handler: ({ body }) => {
      // Takes out the fields that need checking, converting or that steer the loop. What stays in
      // task reaches insertTask as it came, so a new schema field flows through unless it is named
      // here.
      const { productPrice, userGainPrice, count, itemImageKey, categoryId, ...task } = body
      const productPriceCents = parseCents(productPrice)
      const userGainPriceCents = parseCents(userGainPrice)
      // Compared with null rather than by truthiness, so a price that parses to 0 cents is not
      // turned away at this point.
      if (productPriceCents === null || userGainPriceCents === null) return fail(OPS_MESSAGES.badPrice)
      if (
        !catalogueHas(ops.db, 'branches', task.branchId) ||
        !catalogueHas(ops.db, 'platforms', task.platformId)
      )
        return fail(OPS_MESSAGES.noShop)
      // A categoryId of 0 counts as given and is looked up; only a missing one skips the check and
      // is stored as null.
      if (categoryId !== undefined && !catalogueHas(ops.db, 'categories', categoryId))
        return fail(OPS_MESSAGES.noCategory)
      if (itemImageKey && !isFileKey(itemImageKey)) return fail(OPS_MESSAGES.noPicture)
      // Chosen once, outside the loop, so all copies of a batch share one picture.
      const picture = itemImageKey ?? anyTaskPicture(ops.db, categoryId ?? null)
      // Copies are numbered from 1: count 3 with 'Cup' gives 'Cup 1', 'Cup 2' and 'Cup 3', while
      // count 1 keeps 'Cup'. The single transaction means that a failing insert leaves none of the
      // batch behind.
      const ids = ops.db.transaction(() =>
        Array.from({ length: count }, (_, i) =>
          insertTask(
            ops.db,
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
  }),

  '/tasks/:id/close': post({
    params: Type.Object({ id: Type.Integer() }),
    data: Type.Null(),
    handler: ({ params }) => (closeTask(ops.db, params.id) ? ok(null) : fail(OPS_MESSAGES.noTask)),
  }),
}))
