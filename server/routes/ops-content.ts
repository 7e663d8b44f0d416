import { Type } from '@fastify/type-provider-typebox'
import { ok, Reply } from '../lib/envelope.ts'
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

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  // The list replaces every advertisement of that place; an empty list clears it.
  ops.post(
    '/ads',
    {
      schema: {
        body: Type.Object({
          adType: literals(AD_TYPES),
          ads: Type.Array(
            Type.Object({
              advertImageUrl: Type.String({ maxLength: 2048 }),
              adUrl: Type.Optional(Type.String({ maxLength: 2048 })),
            }),
            { maxItems: 20 },
          ),
        }),
        response: { 200: Reply(Type.Array(AdRecord)) },
      },
    },
    async (request) => {
      const { adType, ads } = request.body
      replaceAds(db, adType, ads)
      return ok(listAds(db, adType))
    },
  )

  ops.post(
    '/agreements',
    {
      schema: {
        body: Type.Object({
          key: literals(AGREEMENT_KEYS),
          info: Type.String({ maxLength: 200_000 }),
        }),
        response: { 200: Reply(Type.Object({ key: Type.String(), info: Type.String() })) },
      },
    },
    async (request) => {
      const { key, info } = request.body
      saveAgreement(db, key, info, ops.now())
      return ok({ key, info: findAgreement(db, key) })
    },
  )
})
