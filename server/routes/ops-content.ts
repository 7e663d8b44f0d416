/*
 * Operator endpoints that write display content, namely advertisements and agreement texts, and
 * answer with what the database holds afterwards. The schemas limit the place and the key to fixed
 * lists, so the handlers need no check of their own.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { ok } from '../lib/envelope.ts'
import { post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import {
  AD_TYPES,
  AdRecord,
  AGREEMENT_KEYS,
  findAgreement,
  listAds,
  replaceAds,
  saveAgreement,
} from '../repos/content.ts'

/**
 * Builds a schema that accepts exactly the listed strings. The generic keeps their literal types,
 * so a handler sees the union of values instead of plain string.
 */
const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

export default defineOpsRoutes((ops) => ({
  // The list replaces every advertisement of that place; an empty list clears it.
  '/ads': post({
    body: Type.Object({
      adType: literals(AD_TYPES),
      ads: Type.Array(
        Type.Object({
          advertImageUrl: Text(2048),
          adUrl: Type.Optional(Text(2048)),
        }),
        { maxItems: 20 },
      ),
    }),
    data: Type.Array(AdRecord),
    handler: ({ body }) => {
      replaceAds(ops.db, body.adType, body.ads)
      return ok(listAds(ops.db, body.adType))
    },
  }),

  '/agreements': post({
    body: Type.Object({
      key: literals(AGREEMENT_KEYS),
      info: Type.String({ maxLength: 200_000 }),
    }),
    data: Type.Object({ key: Type.String(), info: Type.String() }),
    handler: ({ body }) => {
      const { key, info } = body
      saveAgreement(ops.db, key, info, ops.now())
      return ok({ key, info: findAgreement(ops.db, key) })
    },
  }),
}))
