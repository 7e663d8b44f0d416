/*
 * Exercises the app that buildApp returns: restarts on the same data, serving the client folder,
 * cache headers and compression. Most tests lay out a small fake client in a temporary folder,
 * build an app on it, send requests through Fastify's inject without opening a port, and close the
 * app. An index.html has to be written before the app is built, because buildApp looks for it once
 * and then registers either the file route or the hint to build. The temporary folders gather in
 * one shared list and are removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'
import { buildTestApp, newUserSession } from './test/helper.ts'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'varnex-app-'))
  dirs.push(dir)
  return dir
}

it('keeps its data across restarts without migrating or seeding twice', async () => {
  const settings = { ...loadSettings({}), dataDir: tempDir(), clientDir: tempDir() }
  const first = await buildApp(settings)
  await first.inject({
    method: 'POST',
    url: '/app/user/login/mobilePassword',
    payload: { mobile: '1', password: 'x' },
  })
  // Compared with the count after the restart instead of a fixed number, so a new migration file
  // doesn't break the test.
  const migrations = first.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()
  await first.close()

  const second = await buildApp(settings)
  expect(second.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(migrations)
  expect(second.db.prepare("SELECT COUNT(*) FROM users WHERE mobile = '13800138000'").pluck().get()).toBe(1)
  // The second app makes no login itself, so these rows can only come from the attempt made before
  // the restart.
  expect(second.db.prepare('SELECT COUNT(*) FROM password_attempts').pluck().get()).toBe(2)
  await second.close()
})

it('serves the built client at / beside the API, and says how to build it when it is missing', async () => {
  const clientDir = tempDir()
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnex</title>')
  writeFileSync(join(clientDir, 'assets', 'main-abc123.js'), 'console.log(1)')
  const built = await buildTestApp({ clientDir })
  const page = await built.app.inject({ method: 'GET', url: '/' })
  expect(page.body).toContain('<title>Varnex</title>')
  expect(page.headers['cache-control']).toBe('no-cache')
  const asset = await built.app.inject({ method: 'GET', url: '/assets/main-abc123.js' })
  expect(asset.headers['cache-control']).toContain('immutable')
  // An unknown path gets the JSON envelope with 404, not index.html.
  const missing = await built.app.inject({ method: 'GET', url: '/assets/none.js' })
  expect([missing.statusCode, missing.json().code]).toEqual([404, 404])
  await built.close()

  const bare = await buildTestApp()
  const hint = await bare.app.inject({ method: 'GET', url: '/' })
  expect(hint.body).toContain('npm run build')
  await bare.close()
})

it('has the worker, the manifest and the icons revalidated, since their names never change', async () => {
  const clientDir = tempDir()
  mkdirSync(join(clientDir, 'icons'))
  for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'icons/icon-192.png'])
    writeFileSync(join(clientDir, file), 'x')
  const built = await buildTestApp({ clientDir })
  for (const url of ['/sw.js', '/manifest.webmanifest', '/icons/icon-192.png']) {
    const reply = await built.app.inject({ method: 'GET', url })
    // The url is part of the compared pair so that a failure names the file.
    expect([url, reply.headers['cache-control']]).toEqual([url, 'no-cache'])
  }
  await built.close()
})

it('serves the build precompressed where the browser takes it, and compresses larger API replies', async () => {
  const clientDir = tempDir()
  mkdirSync(join(clientDir, 'assets'))
  mkdirSync(join(clientDir, 'static'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnex</title>')
  writeFileSync(join(clientDir, 'assets', 'main-abc123.js'), 'raw')
  // The variants hold plain words, not compressed data, so the body alone tells which file was
  // sent.
  writeFileSync(join(clientDir, 'assets', 'main-abc123.js.br'), 'brotli')
  writeFileSync(join(clientDir, 'assets', 'main-abc123.js.gz'), 'gzip')
  writeFileSync(join(clientDir, 'static', 'logo.png'), 'png')
  const { app, close } = await buildTestApp({ clientDir })
  // Without an encoding the header is left out altogether, which is the third case below.
  const get = (url: string, encoding?: string) =>
    app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  // Each row is the accepted encodings, the expected content-encoding and the expected body. In
  // the first, br wins although it is listed last; in the last, nothing is accepted, so the raw
  // file goes out with no content-encoding.
  const cases = [
    ['gzip, deflate, br', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzip'],
    [undefined, undefined, 'raw'],
  ] as const
  for (const [accept, encoding, body] of cases) {
    const reply = await get('/assets/main-abc123.js', accept)
    expect([reply.headers['content-encoding'], reply.body], String(accept)).toEqual([encoding, body])
    expect(reply.headers['content-type']).toContain('javascript')
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  }
  // Only the hashed build output may be kept for a year; the rest is checked again on each load.
  expect((await get('/static/logo.png')).headers['cache-control']).toBe('no-cache')
  expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache')

  // a large region with its provinces and cities
  const regions = await get('/chinaArea/1', 'gzip')
  expect(regions.headers['content-encoding']).toBe('gzip')
  expect(JSON.parse(gunzipSync(regions.rawPayload).toString()).code).toBe(200)
  // This reply stays under the 1024-byte threshold in COMPRESSION, so it goes out plain even
  // though gzip is accepted.
  const small = await get('/app/user/isFirst', 'gzip')
  expect([small.headers['content-encoding'], small.json().code]).toEqual([undefined, 200])
  await close()
})

it('serves only the client folder’s own files: no links out of it, a wrong method still said so', async () => {
  const clientDir = tempDir()
  const outside = tempDir()
  writeFileSync(join(outside, 'secret.txt'), 'secret')
  mkdirSync(join(outside, 'dir'))
  writeFileSync(join(outside, 'dir', 'inner.txt'), 'secret too')
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnex</title>')
  symlinkSync(join(outside, 'secret.txt'), join(clientDir, 'leak.txt'))
  symlinkSync(join(outside, 'dir'), join(clientDir, 'linked'))
  const { app, close } = await buildTestApp({ clientDir })
  // The first two paths go through symlinks, one to a file and one to a folder. %2F hides a slash
  // that only appears once the path is decoded. The last ends in %A, an incomplete escape, so it
  // is refused as a bad address with 400 instead of being looked up.
  for (const [url, status] of [
    ['/leak.txt', 404],
    ['/linked/inner.txt', 404],
    ['/..%2Fsecret.txt', 404],
    ['/%E0%A4%A', 400],
  ] as const) {
    const res = await app.inject({ method: 'GET', url })
    expect([url, res.statusCode, res.json().code]).toEqual([url, status, status])
  }
  // The client's GET wildcard catches this POST-only address, finds no such file and passes it to
  // notFound, which must answer 405 with the allowed method, not 404.
  const wrong = await app.inject({ method: 'GET', url: '/app/user/login/mobilePassword' })
  expect([wrong.statusCode, wrong.headers.allow]).toEqual([405, 'POST'])
  const page = await app.inject({ method: 'GET', url: '/' })
  // Neither request names an encoding, so both get the etag of the uncompressed file; a compressed
  // variant's etag has the encoding added and would not match.
  const again = await app.inject({
    method: 'GET',
    url: '/',
    headers: { 'if-none-match': String(page.headers.etag) },
  })
  expect([again.statusCode, again.body]).toEqual([304, ''])
  await close()
})

it('serves a new build put in place while it runs, and drops a file that became a link', async () => {
  const clientDir = tempDir()
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), 'first')
  writeFileSync(join(clientDir, 'index.html.br'), 'first, compressed')
  const { app, close } = await buildTestApp({ clientDir })
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
  expect((await get('/')).body).toBe('first, compressed')

  writeFileSync(join(clientDir, 'index.html'), 'second build')
  // With the compressed variant gone, a request that accepts br must get the new raw file, not the
  // old compressed text.
  rmSync(join(clientDir, 'index.html.br'))
  writeFileSync(join(clientDir, 'assets', 'new-1a2b.js'), 'new')
  expect((await get('/')).body).toBe('second build')
  // A newly added file may take a moment to be noticed, so this asks every 300 ms, while the
  // changed index.html is expected on the very next request.
  await expect.poll(async () => (await get('/assets/new-1a2b.js')).body, { interval: 300 }).toBe('new')

  rmSync(join(clientDir, 'assets', 'new-1a2b.js'))
  // The link's target lies inside the client folder, so the 404 shows that links are refused
  // wherever they point.
  symlinkSync(join(clientDir, 'index.html'), join(clientDir, 'assets', 'new-1a2b.js'))
  expect((await get('/assets/new-1a2b.js')).statusCode).toBe(404)
  await close()
})

it('compresses an API reply in one call, to the same JSON, with its length known', async () => {
  const { app, close } = await buildTestApp()
  const { token } = await newUserSession(app)
  // the task hall's first page: 20 cards, some 8 KB
  const get = (encoding: string) =>
    app.inject({
      method: 'POST',
      url: '/app/index/taskPage',
      headers: { token, 'accept-encoding': encoding },
      payload: { pageIndex: 1, pageSize: 20 },
    })
  // The uncompressed reply is the reference for both size and content. At some 8 KB it lies
  // between the 1 KB threshold and the 64 KB limit for compressing in one call.
  const plain = await get('identity')
  for (const [accept, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    const reply = await get(accept)
    expect(reply.headers['content-encoding']).toBe(accept)
    // a stream would have sent it in chunks without a length
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decode(reply.rawPayload).toString()).toBe(plain.body)
  }
  await close()
})
