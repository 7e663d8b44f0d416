import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { definePlugin } from '../lib/plugin.ts'

// Stand-ins for the banner pictures and for the platform's and the merchants' web sites, which the
// app shows in its web page. Held in memory: a few small files.
// This folder in the sources; in the compiled server, whose chunks sit at its root, its copy there.
const demoDir = [new URL('./', import.meta.url), new URL('./demo/', import.meta.url)]
  .map((url) => fileURLToPath(url))
  .find((dir) => existsSync(join(dir, 'site', 'index.html'))) as string
const demoFile = (path: string) => readFileSync(join(demoDir, path), 'utf8')
// The sites are framed by the app, whose pages carry their own policy; they go out route by route.
const SITE_FILES = [
  { url: '/site/', file: 'site/index.html', type: 'text/html; charset=utf-8' },
  { url: '/site/page.css', file: 'site/page.css', type: 'text/css; charset=utf-8' },
  { url: '/merchants/', file: 'merchants/index.html', type: 'text/html; charset=utf-8' },
  { url: '/merchants/page.js', file: 'merchants/page.js', type: 'text/javascript; charset=utf-8' },
].map((f) => ({ ...f, body: demoFile(f.file) }))

const BANNERS = new Map(
  readdirSync(join(demoDir, 'banner'))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => [f, readFileSync(join(demoDir, 'banner', f))]),
)

export default definePlugin('demo-sites', async (app) => {
  app.get<{ Params: { file: string } }>('/app/index/ad/banner/:file', async (request, reply) => {
    const body = BANNERS.get(request.params.file)
    if (!body) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body)
  })
  const site = { config: { framedByApps: true } }
  for (const { url, type, body } of SITE_FILES)
    app.get(url, site, async (_request, reply) => reply.type(type).send(body))
})
