// Start-up: time from navigation to a usable login form, and what the first load transfers.
//   node --import tsx bench/startup.ts
import { chromium } from '@playwright/test'
import { startServer } from '../e2e/server-process.ts'
import { PHONE, median, slowCpu } from './lib.ts'

const RUNS = Number(process.env.RUNS ?? 10)
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const server = await startServer()
const browser = await chromium.launch({ executablePath })
try {
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < RUNS; i++) {
    // A fresh context has an empty cache and no stored state, so every run is a first visit.
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Has to come before the navigation, or part of the load would run at full speed.
    await slowCpu(cdp)
    let transferred = 0
    page.on('response', async (r) => {
      // Adds up the declared lengths; a response without a content-length header counts as 0.
      const length = Number((await r.allHeaders())['content-length'] ?? 0)
      transferred += length
    })
    const t0 = Date.now()
    await page.goto(server.url + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    times.push(Date.now() - t0)
    // Only the first run's sum is reported, as it stands when the login form appears; later
    // responses are left out.
    if (i === 0) bytes = transferred
    await context.close()
  }
  console.log(
    JSON.stringify({
      bench: 'startup',
      runs: RUNS,
      medianMsToLoginForm: median(times),
      minMs: Math.min(...times),
      firstLoadBytes: bytes,
    }),
  )
} finally {
  await browser.close()
  await server.stop()
}
