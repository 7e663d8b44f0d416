// Task hall with 1,000+ cards: what appending a page costs early (page 2) and late (page 50), and the heap.
//   npx vite build --outDir .build/taskhall && CLIENT_DIR=.build/taskhall node --import tsx bench/task-hall.ts
// appendMs runs from the arrival of the page's reply to the next frame after its cards are in the page.
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { startServer } from '../e2e/server-process.ts'
import { PHONE, PHONE_CPU_SLOWDOWN, median, slowCpu } from './lib.ts'

/**
 * Together with PAGE_SIZE this gives the number of cards at the end: 50 × 20 = 1,000.
 */
const PAGES = 50
/**
 * Has to match the number of cards the client loads per page, because each append waits for a
 * multiple of it.
 */
const PAGE_SIZE = 20
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? PHONE_CPU_SLOWDOWN)

/**
 * The directory is made absolute from the current directory, so it does not depend on where the
 * server process runs.
 */
const server = await startServer({ CLIENT_DIR: resolve(process.env.CLIENT_DIR ?? 'dist') })
/**
 * Throws on any envelope code but 200, so that a failed set-up stops the run instead of producing
 * figures for a short list.
 */
const opsCall = async <T>(path: string, body: Record<string, unknown>): Promise<T> => {
  const reply = await fetch(`${server.url}/ops/${path}`, {
    method: 'POST',
    headers: { 'ops-key': server.opsKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const envelope = (await reply.json()) as { code: number; message: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`)
  return envelope.data
}

// Runs in the page, kept as text so that the bundler's helpers do not leak into it.
const MEASURE_APPEND = `(target) => new Promise((resolve, reject) => {
  const body = document.querySelector('section.page-frame[data-route="pages/index/index"] main.page-body')
  const seen = performance.getEntriesByType('resource').length
  const observer = new MutationObserver(() => {
    if (body.querySelectorAll('.task-card').length < target) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const reply = performance.getEntriesByType('resource').slice(seen)
        .filter((e) => e.name.endsWith('/app/index/taskPage')).pop()
      resolve(performance.now() - (reply ? reply.responseEnd : 0))
    })
  })
  observer.observe(body, { childList: true, subtree: true })
  setTimeout(() => reject(new Error('page ' + target / 20 + ' did not arrive')), 30000)
  body.scrollTo(0, body.scrollHeight)
})`

const browser = await chromium.launch({ executablePath })
try {
  // Three types of 340 tasks make 1,020, a little more than the 1,000 cards needed, so that page
  // 50 is still a full one.
  for (const [i, taskType] of ['STOCK_TASK', 'DRAINAGE_TASK', 'FLOW_TASK'].entries())
    await opsCall('tasks', {
      taskType,
      itemName: `压测商品 ${taskType}`,
      categoryId: i + 1,
      productPrice: '59.9',
      userGainPrice: taskType === 'FLOW_TASK' ? '3' : '75.5',
      count: 340,
    })
  const user = await opsCall<{ mobile: string; password: string }>('users', {})

  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(server.url + '/')
  const agree = page.getByRole('button', { name: '同意并继续' })
  // The consent dialog is optional here: if it is not showing, the login goes on without it.
  if (await agree.isVisible({ timeout: 3000 }).catch(() => false)) await agree.click()
  await page.getByPlaceholder('请输入手机号').fill(user.mobile)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const cards = page.locator('section.page-frame[data-route="pages/index/index"] .task-card')
  // nth counts from 0, so index 19 is the twentieth card and page 1 is complete.
  await cards.nth(PAGE_SIZE - 1).waitFor()
  // Slowed down only now, so the login runs at full speed and just the appends are measured on the
  // slower processor.
  await slowCpu(cdp, CPU_SLOWDOWN)

  await cdp.send('Performance.enable')
  // The browser reports running totals in seconds; they are turned into milliseconds, and a metric
  // missing from the list reads as 0.
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics')
    const get = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000
    return { script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') }
  }
  const appendMs: number[] = []
  const work: { script: number; layout: number; style: number }[] = []
  // Page 1 came with the screen, so the loop starts at 2. The target is the total number of cards:
  // 40 for page 2 and 1,000 for page 50.
  for (let n = 2; n <= PAGES; n++) {
    const before = await metrics()
    // The function's text is put into a call expression, and evaluate waits for the promise it
    // returns. The append starts when that function scrolls the list to its end.
    appendMs.push((await page.evaluate(`(${MEASURE_APPEND})(${n * PAGE_SIZE})`)) as number)
    const after = await metrics()
    // The difference of the two totals is the main-thread work of this one append, measurement
    // script included.
    work.push({
      script: after.script - before.script,
      layout: after.layout - before.layout,
      style: after.style - before.style,
    })
  }
  const round = (x: number) => Math.round(x * 10) / 10
  const medianOf = (rows: typeof work) => ({
    scriptMs: round(median(rows.map((r) => r.script))),
    layoutMs: round(median(rows.map((r) => r.layout))),
    styleMs: round(median(rows.map((r) => r.style))),
  })

  // Collects garbage first, so the heap figure shows what the page still holds and not what
  // happens to await collection.
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  // Sets the picture elements in the page beside the pictures requested, which shows how many were
  // not loaded.
  const dom = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    images: document.querySelectorAll('.task-card img.picture').length,
    picturesFetched: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/files/') && (e as PerformanceResourceTiming).initiatorType === 'img')
      .length,
  }))
  // Index 0 of appendMs and work is page 2, so slice(0, 9) covers pages 2 to 10. Of the 49
  // entries, slice(-10) takes pages 41 to 50.
  console.log(
    JSON.stringify({
      bench: 'task-hall',
      cpuSlowdown: CPU_SLOWDOWN,
      cards: await cards.count(),
      appendMsPage2: Math.round(appendMs[0] * 10) / 10,
      appendMsPage50: Math.round(appendMs[appendMs.length - 1] * 10) / 10,
      medianAppendMsPages2to10: Math.round(median(appendMs.slice(0, 9)) * 10) / 10,
      medianAppendMsPages41to50: Math.round(median(appendMs.slice(-10)) * 10) / 10,
      mainThreadPages2to10: medianOf(work.slice(0, 9)),
      mainThreadPages41to50: medianOf(work.slice(-10)),
      jsHeapUsedMB: Math.round((heap.usedSize / 1048576) * 10) / 10,
      domNodes: dom.nodes,
      pictureElements: dom.images,
      pictureRequests: dom.picturesFetched,
    }),
  )
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}
