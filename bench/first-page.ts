// The first page and the way into the task hall, side by side with a login form without script.
//   npm run build && node --import tsx bench/first-page.ts
// 1. Lighthouse (mobile defaults: simulated 150 ms RTT, 1.6 Mbit/s, 4× CPU) RUNS times on each page,
//    interleaved: the app's login page served by the reference server, a script-free form, and the
//    app's cold start for a returning user (a session stored, nothing cached).
// 2. Playwright at 4× CPU and 150 ms RTT: load → form on screen (typing possible) and → the live
//    page (the app up; the same moment on a build without the drawn form), the tap on 登录 → first task card, and
//    a returning user's cold start: frames drawn with the login form in them, the start guide's first.
// 3. The task page compressed against uncompressed from one server, 10 connections, interleaved.
// 4. `npm start` → first answer on a new and on an existing data folder, beside a bare Fastify.
// BASELINE_DIR (an older client build), BASELINE_SERVER (an older dist-server folder) and
// BASELINE_ROOT (an older checkout, for its `npm start`) are measured in the same run, interleaved
// with the current ones. With BASELINE_SERVER each client is served by its own compiled server
// (build this one's with `node scripts/build-server.mjs`).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import autocannon from 'autocannon'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { freePort, startServer } from '../e2e/server-process.ts'
import { FIRST_PAGE_FILES_ID, type FirstPageFiles } from '../contract/first-page.ts'
import { PHONE, median, slowCpu } from './lib.ts'

const RUNS = Number(process.env.RUNS ?? 5)
// PARTS=journeys,start … runs only those parts
const PARTS = new Set((process.env.PARTS ?? 'lighthouse,journeys,compression,start').split(','))
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const round = (x: number, d = 0) => Math.round(x * 10 ** d) / 10 ** d

// As the login page looks: header with logo and name, two fields, the button, two links.
const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Varnex</title><style>
body{margin:0;font-family:sans-serif;color:#333}header{padding:56px 0 40px;background:linear-gradient(160deg,#2159fc,#4a7bff);
text-align:center;border-radius:0 0 28px 28px;color:#fff;font-size:22px;font-weight:600}form{padding:32px 28px}
input{display:block;width:100%;height:52px;border:0;border-bottom:1px solid #e5e6eb;font-size:16px}
button{width:100%;height:48px;margin-top:28px;border:0;border-radius:24px;background:#2159fc;color:#fff;font-size:17px}
p{display:flex;justify-content:space-between;font-size:14px}</style></head><body>
<header><svg width="76" height="76" viewBox="0 0 72 72"><rect width="72" height="72" rx="18" fill="#fff"/></svg><div>Varnex</div></header>
<form action="#"><input type="tel" placeholder="请输入手机号"><input type="password" placeholder="请输入密码">
<button type="submit">登录</button><p><span>忘记密码?</span><span>去注册</span></p></form></body></html>`

async function serveFloor() {
  const body = gzipSync(FLOOR_PAGE)
  const port = await freePort()
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' })
    res.end(body)
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  bytes: number
  /** what the requests made before the login page's idle prefetch of the task hall transfer */
  firstPageBytes: number
  scriptBytes: number
}

// The login page fetches the task hall 3 s after it shows, or when the user starts typing;
// Lighthouse's window takes that in. Its load runs without throttling, so the page shows well before.
const PREFETCH_AFTER_MS = 3000

/**
 * What the web build keeps for a signed-in user who has started the app before (Capacitor
 * Preferences on localStorage): the session, the consent and the start guide's last first picture.
 */
const storedSession = (token: string) => [
  { name: 'CapacitorStorage.app.sessionId_key', value: token },
  { name: 'CapacitorStorage.app.isPrivacy', value: 'true' },
  { name: 'CapacitorStorage.app.startAd', value: startAd },
]
let startAd = ''

// A loaded machine now and then makes Lighthouse give up on a page (its runtimeError); that run is
// taken again rather than ending the whole bench.
async function runLighthouse(url: string, token?: string, tries = 3): Promise<LighthouseFigures> {
  try {
    return await lighthouseOnce(url, token)
  } catch (e) {
    if (tries <= 1) throw e
    console.error(`lighthouse run of ${url} taken again: ${(e as Error).message}`)
    return runLighthouse(url, token, tries - 1)
  }
}

async function lighthouseOnce(url: string, token?: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    if (token) {
      // The session goes into the profile's storage from a reply that is no page of the app, so
      // that nothing of the app is cached; Lighthouse is then told to keep the storage.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL('/app/user/isFirst', url).href)
      await page.evaluate(
        (items) => items.forEach((i) => localStorage.setItem(i.name, i.value)),
        storedSession(token),
      )
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      disableStorageReset: Boolean(token),
    })
    const lhr = result!.lhr
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
    const audit = (id: string) => lhr.audits[id].numericValue ?? 0
    const requests = (
      lhr.audits['network-requests'].details as unknown as {
        items: { resourceType: string; transferSize: number; networkRequestTime: number }[]
      }
    ).items
    const firstPage = requests.filter((r) => r.networkRequestTime < PREFETCH_AFTER_MS)
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
      firstPageBytes: firstPage.reduce((s, r) => s + r.transferSize, 0),
      scriptBytes: firstPage
        .filter((r) => r.resourceType === 'Script')
        .reduce((s, r) => s + r.transferSize, 0),
    }
  } finally {
    chrome.kill()
  }
}

function medians(rows: LighthouseFigures[]): LighthouseFigures {
  const keys = Object.keys(rows[0]) as (keyof LighthouseFigures)[]
  return Object.fromEntries(
    keys.map((k) => [k, median(rows.map((r) => r[k]))]),
  ) as unknown as LighthouseFigures
}

/** Gzip size of the script that a new user's first page loads: what index.html names for every start. */
function initialScriptGzip(clientDir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  const json = new RegExp(`<script type="application/json" id="${FIRST_PAGE_FILES_ID}">(.*?)</script>`).exec(
    html,
  )
  // a build without the drawn first page names its files in the head
  const files = json
    ? ((named: FirstPageFiles) => [
        named.entry,
        ...[...named.files, ...named.login].filter((f) => f.rel === 'modulepreload').map((f) => f.href),
      ])(JSON.parse(json[1]) as FirstPageFiles)
    : [...html.matchAll(/(?:src|href)="(\.\/assets\/[^"]+\.js)"/g)]
        .map((m) => m[1])
        .filter((f) => !/\/launch-[^/]+\.js$/.test(f))
  return files.reduce(
    (t, f) => {
      const data = readFileSync(join(clientDir, f))
      return { raw: t.raw + data.length, gzip: t.gzip + gzipSync(data, { level: 9 }).length }
    },
    { raw: 0, gzip: 0 },
  )
}

// In the page: the tap on 登录 and the frame that first draws a task card, apart from the work of
// driving the page (the click's checks, the wait's polls).
const CARD_PROBE = `(() => {
  window.__card = { tap: null, frame: null }
  addEventListener('pointerdown', () => (window.__card.tap ??= performance.now()), true)
  new MutationObserver((_, observer) => {
    if (window.__card.tap === null || !document.querySelector('.task-card')) return
    observer.disconnect()
    requestAnimationFrame((now) => (window.__card.frame = now))
  }).observe(document, { subtree: true, childList: true })
})()`

// As a locator's wait for a visible element sees it
function firstCardShown(): boolean {
  const card = document.querySelector('.task-card')
  return (
    !!card && card.checkVisibility({ visibilityProperty: true }) && card.getBoundingClientRect().width > 0
  )
}

async function phoneJourneys(url: string, runs = RUNS) {
  const browser = await chromium.launch({ executablePath })
  const toForm: number[] = []
  const toLiveForm: number[] = []
  const firstPaint: number[] = []
  const tapToCard = { right: [] as number[], afterTyping: [] as number[] }
  const inPage = { right: [] as number[], afterTyping: [] as number[] }
  try {
    for (let i = 0; i < runs; i++) {
      for (const pause of [0, 2000]) {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        await page.addInitScript(CARD_PROBE)
        const cdp = await context.newCDPSession(page)
        await slowCpu(cdp)
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        })
        const t0 = Date.now()
        // not to the load event, which waits for every script: a drawn form shows long before
        await page.goto(url, { waitUntil: 'commit' })
        await page.getByPlaceholder('请输入手机号').waitFor()
        if (pause === 0) toForm.push(Date.now() - t0)
        // the browser's own first paint: the wait above also waits for a main thread busy with the app
        if (pause === 0)
          firstPaint.push(
            await page.evaluate(
              () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
            ),
          )
        // the live page: a form drawn into index.html comes before it
        const mobile = page.locator('section.page-frame').getByPlaceholder('请输入手机号')
        await mobile.waitFor()
        if (pause === 0) toLiveForm.push(Date.now() - t0)
        const agree = page.getByRole('button', { name: '同意并继续' })
        if (await agree.isVisible()) await agree.click()
        await mobile.fill('13800138000')
        await page.getByPlaceholder('请输入密码').fill('demo1234')
        await page.waitForTimeout(pause)
        await page.evaluate('window.__card.tap = null')
        const t1 = Date.now()
        await page.getByRole('button', { name: '登录', exact: true }).click()
        // polled every frame: a locator's wait polls 500 ms apart after its first 270 ms
        await page.waitForFunction(firstCardShown, undefined, { polling: 'raf', timeout: 30_000 })
        ;(pause ? tapToCard.afterTyping : tapToCard.right).push(Date.now() - t1)
        await page.waitForFunction('window.__card.frame !== null')
        ;(pause ? inPage.afterTyping : inPage.right).push(
          await page.evaluate<number>('Math.round(window.__card.frame - window.__card.tap)'),
        )
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return {
    firstPaintMs: round(median(firstPaint)),
    loadToFormMs: median(toForm),
    loadToLiveFormMs: median(toLiveForm),
    tapToFirstCardMs: median(tapToCard.right),
    tapToFirstCardAfter2sTypingMs: median(tapToCard.afterTyping),
    tapToFirstCardFrameInPageMs: median(inPage.right),
    tapToFirstCardFrameInPageAfter2sTypingMs: median(inPage.afterTyping),
  }
}

// Runs in the page before the app: notes each frame that has the login form or the start guide in it.
const FRAME_PROBE = `(() => {
  const seen = { loginFrames: 0, firstLoginMs: null, guideMs: null }
  window.__frames = seen
  const tick = () => {
    const now = performance.now()
    if (document.querySelector('input[type="tel"]')) {
      seen.loginFrames++
      seen.firstLoginMs ??= Math.round(now)
    }
    if (seen.guideMs === null && [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '跳过'))
      seen.guideMs = Math.round(now)
    if (seen.guideMs === null) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

/** A returning user's cold start: a stored session, an empty cache, the phone's CPU and network. */
async function returningStarts(url: string, token: string, runs = RUNS) {
  const browser = await chromium.launch({ executablePath })
  const rows: { loginFrames: number; firstLoginMs: number | null; guideMs: number }[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        ...PHONE,
        storageState: {
          cookies: [],
          origins: [{ origin: new URL(url).origin, localStorage: storedSession(token) }],
        },
      })
      const page = await context.newPage()
      await page.addInitScript(FRAME_PROBE)
      const cdp = await context.newCDPSession(page)
      await slowCpu(cdp)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
      await page.goto(url)
      await page.getByRole('button', { name: '跳过' }).waitFor({ timeout: 30_000 })
      await page.waitForFunction('window.__frames.guideMs !== null')
      rows.push(await page.evaluate('window.__frames'))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return {
    framesWithLoginForm: median(rows.map((r) => r.loginFrames)),
    runsThatDrewTheLoginForm: rows.filter((r) => r.loginFrames > 0).length,
    guideFirstFrameMs: median(rows.map((r) => r.guideMs)),
  }
}

interface Server {
  url: string
  stop(): Promise<void>
}

/** A compiled server (a dist-server folder) on a free port with a data folder of its own. */
async function startCompiled(serverDir: string, clientDir: string): Promise<Server> {
  const port = await freePort()
  const child = spawn(process.execPath, [join(serverDir, 'main.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'varnex-bench-')),
      CLIENT_DIR: clientDir,
      AUTOPILOT: 'off',
      // the journeys log in on every run
      PASSWORD_TRIES_PER_CLIENT_PER_MINUTE: '100000',
    },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  for (const deadline = Date.now() + 60_000; ;) {
    if (child.exitCode !== null) throw new Error(`${serverDir} exited`)
    if (
      await fetch(url + '/app/user/isFirst').then(
        (r) => r.ok,
        () => false,
      )
    )
      break
    if (Date.now() > deadline) throw new Error(`${serverDir} did not start`)
    await new Promise((r) => setTimeout(r, 50))
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** The start guide's first picture as the app stores it (its address on the page's own origin). */
async function firstStartAd(url: string): Promise<string> {
  const reply = await fetch(url + '/app/index/ad?adType=APP_AD')
  return ((await reply.json()) as { data: { advertImageUrl: string }[] }).data[0]?.advertImageUrl ?? ''
}

async function demoToken(url: string): Promise<string> {
  const reply = await fetch(url + '/app/user/login/mobilePassword', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })
  return ((await reply.json()) as { data: string }).data
}

/** The task page at 10 connections: requests per second compressed and not, and the bytes of each. */
async function compression(url: string, token: string, rounds: number) {
  const run = async (encoding: string) => {
    const r = await autocannon({
      url: url + '/app/index/taskPage',
      method: 'POST',
      headers: { token, 'content-type': 'application/json', 'accept-encoding': encoding },
      body: JSON.stringify({ pageIndex: 1, pageSize: 20 }),
      connections: 10,
      duration: Number(process.env.COMPRESSION_SECONDS ?? 5),
    })
    return r.requests.average
  }
  const plain: number[] = []
  const packed: number[] = []
  for (let i = 0; i < rounds; i++) {
    plain.push(await run('identity'))
    packed.push(await run('br, gzip'))
  }
  // Bytes on the wire: fetch would undo the encoding.
  const bytes = (encoding: string) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ pageIndex: 1, pageSize: 20 })
      const req = request(
        url + '/app/index/taskPage',
        {
          method: 'POST',
          headers: { token, 'content-type': 'application/json', 'accept-encoding': encoding },
        },
        (res) => {
          let n = 0
          res.on('data', (chunk: Buffer) => (n += chunk.length))
          res.on('end', () => resolve(n))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  return {
    uncompressedRps: round(median(plain)),
    compressedRps: round(median(packed)),
    throughputRatio: round(median(packed) / median(plain), 2),
    uncompressedBytes: await bytes('identity'),
    compressedBytes: await bytes('br'),
  }
}

/** Milliseconds from the spawn of a command to the first answer on a free port. */
async function timeToListening(
  command: string,
  args: string[],
  dataDir: string,
  cwd?: string,
): Promise<number> {
  const port = await freePort()
  const t0 = performance.now()
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, AUTOPILOT: 'off', OPS_KEY: '' },
    stdio: 'ignore',
    detached: true,
  })
  try {
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/app/user/isFirst`)).ok) return performance.now() - t0
      } catch {
        // not yet
      }
      if (child.exitCode !== null) throw new Error(`${command} exited with ${child.exitCode}`)
      if (performance.now() - t0 > 60_000) throw new Error(`${command} did not listen`)
      await new Promise((r) => setTimeout(r, 5))
    }
  } finally {
    // npm runs the server in a child of its own: end the whole group it leads
    process.kill(-child.pid!, 'SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
}

// The floor of a start: Fastify alone answering the same address.
const BARE_FASTIFY = `import Fastify from 'fastify'
const app = Fastify()
app.get('/app/user/isFirst', async () => ({ code: 200, message: 'ok', data: false }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })`

const clientDir = process.env.CLIENT_DIR ?? 'dist'
const baselineDir = process.env.BASELINE_DIR
const baselineServer = process.env.BASELINE_SERVER
const baselineRoot = process.env.BASELINE_ROOT
// A client build is served by the server of its own commit: the server allows the page's inline
// script by its hash, so an older client under this server would start without its drawn page.
const server = baselineServer
  ? await startCompiled('dist-server', resolve(clientDir))
  : await startServer({ CLIENT_DIR: resolve(clientDir) })
const baseline = baselineDir
  ? baselineServer
    ? await startCompiled(baselineServer, resolve(baselineDir))
    : await startServer({ CLIENT_DIR: resolve(baselineDir) })
  : undefined
const floor = await serveFloor()
try {
  const token = await demoToken(server.url)
  startAd = await firstStartAd(server.url)
  const baselineToken = baseline ? await demoToken(baseline.url) : ''
  const app: LighthouseFigures[] = []
  const bare: LighthouseFigures[] = []
  const before: LighthouseFigures[] = []
  const appBack: LighthouseFigures[] = []
  const beforeBack: LighthouseFigures[] = []
  for (let i = 0; i < (PARTS.has('lighthouse') ? RUNS : 0); i++) {
    app.push(await runLighthouse(server.url + '/'))
    bare.push(await runLighthouse(floor.url))
    if (baseline) before.push(await runLighthouse(baseline.url + '/'))
    appBack.push(await runLighthouse(server.url + '/', token))
    if (baseline) beforeBack.push(await runLighthouse(baseline.url + '/', baselineToken))
  }
  if (PARTS.has('lighthouse')) {
    const f = medians(bare)
    const withRatios = (rows: LighthouseFigures[]) => {
      const m = medians(rows)
      return { ...m, lcpRatio: round(m.lcp / f.lcp, 2), fcpRatio: round(m.fcp / f.fcp, 2) }
    }
    const brief = (rows: LighthouseFigures[]) => {
      const m = medians(rows)
      return { score: m.score, fcp: m.fcp, lcp: m.lcp, tbt: m.tbt }
    }
    console.log(
      JSON.stringify({
        bench: 'first-page lighthouse',
        runs: RUNS,
        app: { ...withRatios(app), initialScript: initialScriptGzip(clientDir) },
        scriptFree: f,
        returningUser: brief(appBack),
        ...(baselineDir
          ? {
              baseline: { ...withRatios(before), initialScript: initialScriptGzip(baselineDir) },
              baselineReturningUser: brief(beforeBack),
            }
          : {}),
      }),
    )
  }
  // one run of each build in turn, so that the machine's load falls on both alike
  const targets = [
    ['app', server, token],
    ['baseline', baseline, baselineToken],
  ] as const
  const journeys = targets.map(() => [] as Awaited<ReturnType<typeof phoneJourneys>>[])
  const returning = targets.map(() => [] as Awaited<ReturnType<typeof returningStarts>>[])
  for (let i = 0; i < (PARTS.has('journeys') ? RUNS : 0); i++) {
    for (const [k, [, target, session]] of targets.entries()) {
      if (!target) continue
      journeys[k].push(await phoneJourneys(target.url + '/', 1))
      returning[k].push(await returningStarts(target.url + '/', session, 1))
    }
  }
  const medianOf = <T extends Record<string, number>>(rows: T[]) =>
    Object.fromEntries(Object.keys(rows[0]).map((key) => [key, median(rows.map((r) => r[key]))]))
  for (const [k, [name]] of targets.entries()) {
    if (!journeys[k].length) continue
    const back = returning[k]
    console.log(
      JSON.stringify({
        bench: `first-page journeys (4x CPU, 150 ms RTT): ${name}`,
        runs: RUNS,
        ...medianOf(journeys[k]),
        returningUser: {
          framesWithLoginForm: median(back.map((r) => r.framesWithLoginForm)),
          runsThatDrewTheLoginForm: back.filter((r) => r.framesWithLoginForm > 0).length,
          guideFirstFrameMs: median(back.map((r) => r.guideFirstFrameMs)),
        },
      }),
    )
  }
} finally {
  floor.close()
  await server.stop()
  await baseline?.stop()
}

// Compression and start-up compare the compiled servers: this one and, if given, the older one.
if (PARTS.has('compression')) await compressionPart()
if (PARTS.has('start')) await startPart()

async function compressionPart() {
  const servers: [string, string, string][] = [['app', 'dist-server', clientDir]]
  if (baselineServer) servers.push(['baseline', baselineServer, baselineDir ?? clientDir])
  const running = await Promise.all(servers.map(([, dir, client]) => startCompiled(dir, resolve(client))))
  try {
    const tokens = await Promise.all(running.map((s) => demoToken(s.url)))
    const figures: Record<string, unknown> = {}
    // one round of each server in turn, so that the machine's load falls on both alike
    const rows = servers.map(() => [] as Awaited<ReturnType<typeof compression>>[])
    for (let i = 0; i < RUNS; i++)
      for (const [k] of servers.entries()) rows[k].push(await compression(running[k].url, tokens[k], 1))
    for (const [k, [name]] of servers.entries()) {
      const r = rows[k]
      const rps = (key: 'uncompressedRps' | 'compressedRps') => median(r.map((x) => x[key]))
      figures[name] = {
        uncompressedRps: rps('uncompressedRps'),
        compressedRps: rps('compressedRps'),
        throughputRatio: round(rps('compressedRps') / rps('uncompressedRps'), 2),
        uncompressedBytes: r[0].uncompressedBytes,
        compressedBytes: r[0].compressedBytes,
      }
    }
    console.log(
      JSON.stringify({ bench: 'task page compressed vs not (10 connections)', runs: RUNS, ...figures }),
    )
  } finally {
    await Promise.all(running.map((s) => s.stop()))
  }
}

async function startPart() {
  const bareFile = join(process.cwd(), 'node_modules', '.bench-bare-fastify.mjs')
  writeFileSync(bareFile, BARE_FASTIFY)
  const commands: [string, string, string[], string?][] = [
    ['npmStart', 'npm', ['start']],
    // an older checkout with its own node_modules and builds
    ...(baselineRoot
      ? [['baselineNpmStart', 'npm', ['start'], baselineRoot] as [string, string, string[], string]]
      : []),
    ['server', process.execPath, [join('dist-server', 'main.js')]],
    ['bareFastify', process.execPath, [bareFile]],
  ]
  if (baselineServer) commands.push(['baselineServer', process.execPath, [join(baselineServer, 'main.js')]])
  const start: Record<string, { newData: number[]; existingData: number[] }> = {}
  for (let i = 0; i < RUNS; i++) {
    for (const [name, command, args, cwd] of commands) {
      const dataDir = mkdtempSync(join(tmpdir(), 'varnex-bench-'))
      const row = (start[name] ??= { newData: [], existingData: [] })
      row.newData.push(await timeToListening(command, args, dataDir, cwd))
      row.existingData.push(await timeToListening(command, args, dataDir, cwd))
    }
  }
  console.log(
    JSON.stringify({
      bench: 'server start → first answer',
      runs: RUNS,
      ...Object.fromEntries(
        Object.entries(start).map(([name, r]) => [
          name,
          { newDataMs: round(median(r.newData)), existingDataMs: round(median(r.existingData)) },
        ]),
      ),
    }),
  )
}
