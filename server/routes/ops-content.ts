import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { ok } from '../lib/envelope.ts'
import { defineOpsRoutes, opsPost } from '../plugins/ops.ts'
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
  opsPost(
    ops,
    '/ads',
    {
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
    },
    async (body) => {
      const { adType, ads } = body
      replaceAds(db, adType, ads)
      return ok(listAds(db, adType))
    },
  )

  opsPost(
    ops,
    '/agreements',
    {
      body: Type.Object({
        key: literals(AGREEMENT_KEYS),
        info: Type.String({ maxLength: 200_000 }),
      }),
      data: Type.Object({ key: Type.String(), info: Type.String() }),
    },
    async (body) => {
      const { key, info } = body
      saveAgreement(db, key, info, ops.now())
      return ok({ key, info: findAgreement(db, key) })
    },
  )
})
