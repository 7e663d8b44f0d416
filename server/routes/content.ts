import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { AD_TYPES, AdRecord, findAgreement, isAgreementKey, listAds } from '../repos/content.ts'

export const CONTENT_MESSAGES = {
  noAgreement: '协议不存在',
} as const

const BANNERS: readonly { from: string; to: string; title: string; line: string }[] = [
  { from: '#2159FC', to: '#5B8CFF', title: '共享仓储 轻松赚佣金', line: '在家做任务，收货即结算' },
  { from: '#FF7A45', to: '#FFB347', title: '新人专享任务', line: '完成首单，多得一份奖励' },
  { from: '#13A8A8', to: '#52C41A', title: '邀请好友 一起赚', line: '好友完成任务，你也有佣金' },
  { from: '#722ED1', to: '#B37FEB', title: '寄件服务上线', line: '在线下单，快递上门取件' },
]

/** A banner picture drawn as SVG, so the demo needs no picture files. */
export function bannerSvg(index: number): string | undefined {
  const b = BANNERS[index - 1]
  if (!b) return undefined
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<circle cx="620" cy="240" r="190" fill="#fff" opacity="0.12"/><circle cx="120" cy="1100" r="240" fill="#fff" opacity="0.1"/>
<text x="375" y="610" text-anchor="middle" font-family="sans-serif" font-size="54" font-weight="700" fill="#fff">${b.title}</text>
<text x="375" y="700" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">${b.line}</text>
<text x="375" y="1240" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#fff" opacity="0.85">Varnex</text>
</svg>`
}

const pageHtml = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{margin:0;font:16px/1.6 sans-serif;color:#333}header{background:#2159fc;color:#fff;padding:32px 20px}main{padding:20px}h1{margin:0;font-size:22px}</style></head>
<body>${body}</body></html>`

// Stand-ins for the platform's and the merchants' web sites, which the app shows in its web page.
const SITE_PAGE = pageHtml(
  'Varnex 官网',
  '<header><h1>Varnex 共享仓储平台</h1></header><main><p>Varnex 连接电商商家与仓主：商家发布任务，仓主完成任务、代收代发商品并获得佣金。</p></main>',
)
const MERCHANT_PAGE = pageHtml(
  'Varnex 商户中心',
  '<header><h1 id="title">商户中心</h1></header><main><p id="phone"></p></main><script src="/merchants/page.js"></script>',
)
// The page's script is a file of its own: the pages' policy runs no inline script.
const MERCHANT_SCRIPT = readFileSync(fileURLToPath(new URL('../sites/merchants.js', import.meta.url)), 'utf8')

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
    '/app/index/ad/banner/:name',
    { schema: { params: Type.Object({ name: Type.String({ pattern: '^[0-9]{1,2}\\.svg$' }) }) } },
    async (request, reply) => {
      const svg = bannerSvg(Number.parseInt(request.params.name, 10))
      if (!svg) return reply.code(404).send(fail('文件不存在', 404))
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(svg)
    },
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

  const site = { config: { framedByApps: true } }
  app.get('/site/', site, async (_request, reply) => reply.type('text/html; charset=utf-8').send(SITE_PAGE))
  app.get('/merchants/', site, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(MERCHANT_PAGE),
  )
  app.get('/merchants/page.js', site, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(MERCHANT_SCRIPT),
  )
}

export default contentRoutes
