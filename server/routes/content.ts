import { readdirSync, readFileSync } from 'node:fs'
import { Text } from '../lib/schema.ts'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { defineRoutes, get } from '../lib/routes.ts'
import { AgreementContent } from '../../contract/records.ts'
import { AD_TYPES, AdRecord, findAgreement, isAgreementKey, listAds } from '../repos/content.ts'
import { CONTENT_MESSAGES } from '../domain/content.ts'

// Stand-ins for the banner pictures and for the platform's and the merchants' web sites, which the
// app shows in its web page.
const demoDir = fileURLToPath(new URL('../demo/', import.meta.url))
const demoFile = (path: string) => readFileSync(join(demoDir, path), 'utf8')
// The sites are framed by the app, whose pages carry their own policy; they go out route by route.
const SITE_FILES = [
  { url: '/site/', file: 'site/index.html', type: 'text/html; charset=utf-8' },
  { url: '/site/page.css', file: 'site/page.css', type: 'text/css; charset=utf-8' },
  { url: '/merchants/', file: 'merchants/index.html', type: 'text/html; charset=utf-8' },
  { url: '/merchants/page.js', file: 'merchants/page.js', type: 'text/javascript; charset=utf-8' },
].map((f) => ({ ...f, body: demoFile(f.file) }))

// The banner pictures: a few small files, held in memory like the sites.
const BANNERS = new Map(
  readdirSync(join(demoDir, 'banner'))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => [f, readFileSync(join(demoDir, 'banner', f))]),
)

export default defineRoutes(async (app) => {
  app.get<{ Params: { file: string } }>('/app/index/ad/banner/:file', async (request, reply) => {
    const body = BANNERS.get(request.params.file)
    if (!body) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body)
  })
  const site = { config: { framedByApps: true } }
  for (const { url, type, body } of SITE_FILES)
    app.get(url, site, async (_request, reply) => reply.type(type).send(body))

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
        if (!isAgreementKey(key)) return fail(CONTENT_MESSAGES.noAgreement)
        return ok({ info: findAgreement(app.db, key) })
      },
    }),
  }
})
