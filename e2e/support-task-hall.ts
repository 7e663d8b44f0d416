import { resolve } from 'node:path'
import { test as base, expect, type Page, type Request } from '@playwright/test'
import { FIRST_TASK_PAGE } from '../contract/task-orders'
import { startServer, type RunningServer } from './server-process'
import { apiAt } from './support-api'
import { acceptPrivacy, submitLogin, type TestUser } from './support'

/** A reference server of the worker's own, so tasks published by a test change no one else's hall. */
export interface Hall {
  url: string
  ops<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>
  api<T = unknown>(path: string, token: string, body?: Record<string, unknown>): Promise<T>
  newUser(options?: { tags?: boolean }): Promise<TestUser>
  token(user: TestUser): Promise<string>
  /** Publishes a traffic task of the test's own and grabs it for the token's user; answers the order id. */
  grabNewFlowTask(token: string, itemName: string): Promise<number>
}

function hallOf(server: RunningServer): Hall {
  const api = apiAt(server.url, () => server.opsKey)
  return {
    url: server.url,
    ops: api.ops,
    api: (path, token, body) => api.data(path, { token, body }),
    newUser: (options = {}) => api.ops<TestUser>('users', options),
    token: api.token,
    async grabNewFlowTask(token, itemName) {
      const { ids } = await api.ops<{ ids: number[] }>('tasks', {
        taskType: 'FLOW_TASK',
        itemName,
        productPrice: 0,
        userGainPrice: 3,
      })
      return api.data<number>(`/app/task/orderGrabbing/${ids[0]}`, { token })
    },
  }
}

export const test = base.extend<{ user: TestUser }, { hall: Hall }>({
  hall: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ CLIENT_DIR: resolve(process.env.E2E_CLIENT_DIR ?? 'dist') })
      try {
        await use(hallOf(server))
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker' },
  ],
  user: async ({ hall }, use) => use(await hall.newUser()),
})

export { expect }

export async function loginAt(page: Page, hall: Hall, user: Pick<TestUser, 'mobile' | 'password'>) {
  await page.goto(hall.url + '/')
  await acceptPrivacy(page)
  await submitLogin(page, user)
}

export const homePage = (page: Page) => page.locator('section.page-frame[data-route="pages/index/index"]')

/** Cards of one column of the visible waterfall, in order. */
export const column = (page: Page, side: 'left' | 'right') =>
  page.locator(`section.page-frame:visible [data-column="${side}"] .task-card`)

export const cardIds = async (page: Page, side: 'left' | 'right') =>
  await column(page, side).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-task-id'))))

/**
 * The bodies of the task pages the page asks for from now on. A login's reply that brings the
 * hall's first page stands for the request the hall then does not send.
 */
export function taskPageRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/app/index/taskPage')) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  page.on('response', async (r) => {
    if (!/\/app\/user\/login\/(mobilePassword|code)$/.test(r.url())) return
    const reply = (await r.json().catch(() => null)) as { firstTaskPage?: unknown } | null
    if (Array.isArray(reply?.firstTaskPage)) bodies.push({ ...FIRST_TASK_PAGE })
  })
  return bodies
}

/** Scrolls the visible page's body to its bottom, as a flick would. */
export async function scrollToBottom(page: Page) {
  await page
    .locator('section.page-frame:visible main.page-body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the list down from near the top of the visible page. */
export async function pullDown(page: Page, distance = 260) {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  const y0 = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + (distance * i) / 12 }],
    })
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function expectRequest(
  bodies: Record<string, unknown>[],
  match: (b: Record<string, unknown>) => boolean,
) {
  await expect.poll(() => bodies.some(match)).toBe(true)
}
