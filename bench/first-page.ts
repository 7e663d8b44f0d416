// The first page and the way into the task hall, side by side with a login form without script.
//   npm run build && node --import tsx bench/first-page.ts
// 1. Lighthouse (mobile defaults: simulated 150 ms RTT, 1.6 Mbit/s, 4× CPU) RUNS times on each page,
//    interleaved: the app's login page served by the reference server, and a script-free form.
// 2. Playwright at 4× CPU and 150 ms RTT: load → usable form, and the tap on 登录 → first task card.
// 3. `npm start` → listening on an existing data folder, beside the TypeScript loader it replaced.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { freePort, startServer } from '../e2e/server-process.ts'
import { PHONE, median, slowCpu } from './lib.ts'

const RUNS = Number(process.env.RUNS ?? 5)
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

async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    })
    const lhr = result!.lhr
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

/** Gzip size of the script that index.html and the login page's preloads name. */
function initialScriptGzip(clientDir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  return files.reduce(
    (t, f) => {
      const data = readFileSync(join(clientDir, f))
      return { raw: t.raw + data.length, gzip: t.gzip + gzipSync(data, { level: 9 }).length }
    },
    { raw: 0, gzip: 0 },
  )
}

async function phoneJourneys(url: string) {
  const browser = await chromium.launch({ executablePath })
  const toForm: number[] = []
  const tapToCard = { right: [] as number[], afterTyping: [] as number[] }
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const pause of [0, 2000]) {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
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
        await page.goto(url)
        const mobile = page.getByPlaceholder('请输入手机号')
        await mobile.waitFor()
        if (pause === 0) toForm.push(Date.now() - t0)
        const agree = page.getByRole('button', { name: '同意并继续' })
        if (await agree.isVisible()) await agree.click()
        await mobile.fill('13800138000')
        await page.getByPlaceholder('请输入密码').fill('demo1234')
        await page.waitForTimeout(pause)
        const t1 = Date.now()
        await page.getByRole('button', { name: '登录', exact: true }).click()
        await page.locator('.task-card').first().waitFor({ timeout: 30_000 })
        ;(pause ? tapToCard.afterTyping : tapToCard.right).push(Date.now() - t1)
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return {
    loadToFormMs: median(toForm),
    tapToFirstCardMs: median(tapToCard.right),
    tapToFirstCardAfter2sTypingMs: median(tapToCard.afterTyping),
  }
}

async function timeToListening(command: string, args: string[], dataDir: string): Promise<number> {
  const port = await freePort()
  const t0 = performance.now()
  const child = spawn(command, args, {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, AUTOPILOT: 'off' },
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
      if (performance.now() - t0 > 60_000) throw new Error(`${command} did not listen`)
      await new Promise((r) => setTimeout(r, 10))
    }
  } finally {
    // npm runs the server in a child of its own: end the whole group it leads
    process.kill(-child.pid!, 'SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
}

// BASELINE_DIR: an older build of the client, measured in the same run by the same server.
const clientDir = process.env.CLIENT_DIR ?? 'dist'
const baselineDir = process.env.BASELINE_DIR
const server = await startServer({ CLIENT_DIR: join(process.cwd(), clientDir) })
const baseline = baselineDir ? await startServer({ CLIENT_DIR: join(process.cwd(), baselineDir) }) : undefined
const floor = await serveFloor()
try {
  const app: LighthouseFigures[] = []
  const bare: LighthouseFigures[] = []
  const before: LighthouseFigures[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await runLighthouse(server.url + '/'))
    bare.push(await runLighthouse(floor.url))
    if (baseline) before.push(await runLighthouse(baseline.url + '/'))
  }
  const f = medians(bare)
  const withRatios = (rows: LighthouseFigures[]) => {
    const m = medians(rows)
    return { ...m, lcpRatio: round(m.lcp / f.lcp, 2), fcpRatio: round(m.fcp / f.fcp, 2) }
  }
  console.log(
    JSON.stringify({
      bench: 'first-page lighthouse',
      runs: RUNS,
      app: { ...withRatios(app), initialScript: initialScriptGzip(clientDir) },
      scriptFree: f,
      ...(baselineDir
        ? { baseline: { ...withRatios(before), initialScript: initialScriptGzip(baselineDir) } }
        : {}),
    }),
  )
  for (const [name, target] of [
    ['app', server],
    ['baseline', baseline],
  ] as const) {
    if (!target) continue
    const figures = await phoneJourneys(target.url + '/')
    console.log(
      JSON.stringify({ bench: `first-page journeys (4x CPU, 150 ms RTT): ${name}`, runs: RUNS, ...figures }),
    )
  }
} finally {
  floor.close()
  await server.stop()
  await baseline?.stop()
}

const dataDir = mkdtempSync(join(tmpdir(), 'varnex-bench-'))
await timeToListening('npm', ['start'], dataDir) // creates and seeds the data folder
const start = { npmStart: [] as number[], typeScriptLoader: [] as number[] }
for (let i = 0; i < RUNS; i++) {
  start.npmStart.push(await timeToListening('npm', ['start'], dataDir))
  start.typeScriptLoader.push(
    await timeToListening(process.execPath, ['--import', 'tsx', 'server/main.ts'], dataDir),
  )
}
console.log(
  JSON.stringify({
    bench: 'server start, existing data',
    runs: RUNS,
    npmStartMs: round(median(start.npmStart)),
    typeScriptLoaderMs: round(median(start.typeScriptLoader)),
  }),
)
