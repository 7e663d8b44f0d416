// Repeat starts of the installed web app: with the network on and with it off, side by side, and a
// first start (no worker yet) for reference. Time from navigation to the login form.
//   node --import tsx bench/offline-start.ts
import { chromium, type BrowserContext } from '@playwright/test'
import { startServer } from '../e2e/server-process.ts'
import { PHONE, median, slowCpu } from './lib.ts'

const RUNS = Number(process.env.RUNS ?? 10)
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const server = await startServer()
const browser = await chromium.launch({ executablePath })

async function timedStart(context: BrowserContext, reload: boolean): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  await slowCpu(cdp)
  const t0 = Date.now()
  await (reload ? page.reload() : page.goto(server.url + '/'))
  await page.getByPlaceholder('请输入手机号').waitFor()
  const ms = Date.now() - t0
  await cdp.detach()
  return ms
}

try {
  const first: number[] = []
  const online: number[] = []
  const offline: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
    first.push(await timedStart(context, false))
    const page = context.pages()[0]
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Alternate the order so that neither kind always runs on a warmer browser.
    const order = i % 2 ? ['offline', 'online'] : ['online', 'offline']
    for (const kind of order) {
      await context.setOffline(kind === 'offline')
      ;(kind === 'offline' ? offline : online).push(await timedStart(context, true))
    }
    await context.close()
  }
  const result = {
    bench: 'offline-start',
    runs: RUNS,
    medianMsFirstStart: median(first),
    medianMsRepeatStartOnline: median(online),
    medianMsRepeatStartOffline: median(offline),
    offlineToOnline: Number((median(offline) / median(online)).toFixed(2)),
  }
  console.log(JSON.stringify(result))
} finally {
  await browser.close()
  await server.stop()
}
