import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { AD_TYPES, AdRecord, findAgreement, isAgreementKey, listAds } from '../repos/content.ts'

export const CONTENT_MESSAGES = {
  noAgreement: '协议不存在',
} as const

// Stand-ins for the banner pictures and for the platform's and the merchants' web sites, which the
// app shows in its web page.
const demoDir = fileURLToPath(new URL('../demo/', import.meta.url))
const DEMO_FILES = [
  { dir: 'banner', prefix: '/app/index/ad/banner/', maxAge: 86_400_000 },
  { dir: 'site', prefix: '/site/', maxAge: 0 },
  { dir: 'merchants', prefix: '/merchants/', maxAge: 0 },
]

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/app/index/ad',
    {
      schema: {
        querystring: Type.Object({ adType: Type.Union(AD_TYPES.map((t) => Type.Literal(t))) }),
        response: { 200: Reply(Type.Array(AdRecord)) },
      },
    },
    async (request) => ok(listAds(db, request.query.adType)),
  )

  app.get(
    '/app/user/info/:key',
    {
      schema: {
        params: Type.Object({ key: Type.String({ maxLength: 64 }) }),
        response: { 200: Reply(Type.Object({ info: Type.String() })) },
      },
    },
    async (request) => {
      const { key } = request.params
      if (!isAgreementKey(key)) return fail(CONTENT_MESSAGES.noAgreement)
      return ok({ info: findAgreement(db, key) })
    },
  )

  for (const { dir, prefix, maxAge } of DEMO_FILES)
    await app.register(fastifyStatic, { root: join(demoDir, dir), prefix, maxAge, decorateReply: false })
}

export default contentRoutes
