import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Page, type Request } from '@playwright/test'
import { sharedApi, type Api } from './support-api'

export interface TestUser {
  id: number
  mobile: string
  password: string
}

export const baseUrl = () => process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'

/** Calls an operator endpoint of the reference server and returns the reply's data. */
export const ops = <T = unknown>(path: string, body?: Record<string, unknown>) =>
  sharedApi().ops<T>(path.replace(/^\//, ''), body)

export const newUser = (options: { tags?: boolean; mobile?: string; password?: string } = {}) =>
  ops<TestUser>('users', options)

/** The latest verification code the server sent to a number. */
export const smsCode = async (mobile: string) => (await ops<{ code: string }>(`sms?mobile=${mobile}`)).code

/** The toast on screen: Vant shows it as a dialog without controls, which no other dialog of the app is. */
export const toast = (page: Page) => page.getByRole('dialog').filter({ hasNot: page.getByRole('button') })

/** The open sheet of choices (a picker), which a toast beside it is not. */
export const pickerSheet = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确认', exact: true }) })

/** Longer than the app's double-press window: a back press this long after the last is a new one. */
export const BACK_PRESS_GAP_MS = 450
const lastBack = new WeakMap<Page, number>()

/** The browser's back, pressed at a user's pace: a press right after another counts as a double press. */
export async function pressBack(page: Page) {
  // A user's pace in real time: a slow run only lengthens it, so no check leans on it. Stepping the
  // page's clock instead would fire the app's other timers (toasts, the input hold, late steps) too.
  const wait = (lastBack.get(page) ?? 0) + BACK_PRESS_GAP_MS - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  await page.goBack()
  lastBack.set(page, Date.now())
}

/** The visible page (the one on top of the stack). */
export const topPage = (page: Page) => page.locator('section.page-frame:visible')

export async function openApp(page: Page, hash = '') {
  await page.goto(baseUrl() + '/' + hash)
  await acceptPrivacy(page)
}

export async function acceptPrivacy(page: Page) {
  // The dialog comes up with the login form, or not at all.
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'attached', timeout: 30_000 })
  // The page's load hook runs once the form is mounted; its render lands before the next frame.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  const accept = page.getByRole('button', { name: '同意并继续' })
  if (await accept.isVisible()) await accept.click()
}

/** Types the account into the login form on screen and taps 登录. */
export async function submitLogin(page: Page, user: Pick<TestUser, 'mobile' | 'password'>) {
  await page.getByPlaceholder('请输入手机号').fill(user.mobile)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Logs in through the form, as a user would, and waits for the home tab. */
export async function loginAs(page: Page, user: Pick<TestUser, 'mobile' | 'password'>) {
  await openApp(page)
  await submitLogin(page, user)
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
}

/**
 * Lets the page finish what the last step started: two frames, one request of the test's own and
 * two frames more, so the requests the page sent before have reached the test's listeners and
 * their replies have been drawn.
 */
export async function settle(page: Page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    await frame()
    await fetch('/app/user/isFirst')
    await frame()
  })
}

const inFlight = new WeakMap<Page, Set<Request>>()

/** Counts the page's requests in flight from now on, but for the push stream, open for a whole session. */
export function trackRequests(page: Page) {
  const open = new Set<Request>()
  inFlight.set(page, open)
  page.on('request', (r) => !r.url().includes('/push/stream') && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/**
 * Waits until what the page started has run out: every request it sent (page code included) is
 * answered and the answers are drawn. Needs `trackRequests` from before those requests.
 */
export async function quiet(page: Page) {
  const open = inFlight.get(page)
  if (!open) throw new Error('quiet() needs trackRequests(page) first')
  await settle(page)
  await expect.poll(() => open.size, { intervals: [25] }).toBe(0)
  await settle(page)
}

/** Resolves once the input hold that follows a page change is over: taps count again. */
export const inputFree = (page: Page) =>
  // Watched in the page, so the wait ends with the hold and not at a later retry of a locator.
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const free = () => !document.querySelector('[data-testid="input-guard"]')
        if (free()) return resolve()
        const watch = new MutationObserver(() => free() && (watch.disconnect(), resolve()))
        watch.observe(document.body, { childList: true, subtree: true })
      }),
  )

/** Serious and critical axe findings on the visible page, or in what `within` selects. */
export async function seriousFindings(
  page: Page,
  within = 'section.page-frame:not([style*="display: none"])',
): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(within).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

export const test = base.extend<{ user: TestUser; api: Api }>({
  // eslint-disable-next-line no-empty-pattern
  api: async ({}, use) => use(sharedApi()),
  // eslint-disable-next-line no-empty-pattern
  user: async ({}, use) => use(await newUser()),
})

export { expect }

/** With E2E_SHOTS set to a folder, keeps a picture of the screen for a look by eye; otherwise nothing. */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' })
}
