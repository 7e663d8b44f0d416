/*
 * Answers the ads of one type and the text of one agreement, both as plain reads from the content
 * repo. An adType outside AD_TYPES already fails the query schema, while an agreement key is
 * checked in the handler.
 */
import { Text } from '../lib/schema.ts'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { defineRoutes, get } from '../lib/routes.ts'
import { AgreementContent } from '../../contract/records.ts'
import { AD_TYPES, AdRecord, findAgreement, isAgreementKey, listAds } from '../repos/content.ts'
import { CONTENT_MESSAGES } from '../domain/content.ts'

export default defineRoutes(async (app) => {
  return {
    '/app/index/ad': get({
      query: Type.Object({ adType: Type.Union(AD_TYPES.map((t) => Type.Literal(t))) }),
      data: Type.Array(AdRecord),
      handler: (request) => ok(listAds(app.db, request.query.adType)),
    }),

    '/app/user/info/:key': get({
      params: Type.Object({ key: Text(64) }),
      data: AgreementContent,
      handler: (request) => {
        const { key } = request.params
        // The key is checked before the lookup, so an unknown one gets the noAgreement refusal and
        // findAgreement is never called with it.
        if (!isAgreementKey(key)) return fail(CONTENT_MESSAGES.noAgreement)
        return ok({ info: findAgreement(app.db, key) })
      },
    }),
  }
})
