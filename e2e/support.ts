import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Page, type Request } from '@playwright/test'
import { sharedApi, type Api } from './support-api'
import type { ActivityReadout } from '../src/runtime/activity'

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
const BACK_PRESS_GAP_MS = 450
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

/** Holds every script file of the app until `release()`: the page runs only what index.html carries. */
export function holdScripts(page: Page) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  void page.route(/\.js(\?|$)/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** The visible page (the one on top of the stack). */
export const topPage = (page: Page) => page.locator('section.page-frame:visible')

export async function openApp(page: Page, hash = '') {
  await page.goto(baseUrl() + '/' + hash)
  await acceptPrivacy(page)
}

export async function acceptPrivacy(page: Page) {
  // The dialog comes up with the live login page, or not at all; the form index.html draws before
  // the app is up is not that page.
  await topPage(page).getByPlaceholder('请输入手机号').waitFor({ state: 'attached', timeout: 30_000 })
  await appSettled(page)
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

/**
 * Also counts, from now on, the page's requests outside the app's own request functions (pictures,
 * the code of a page), for `quiet`; the push stream, open for a whole session, aside.
 */
export function trackRequests(page: Page) {
  const open = new Set<Request>()
  inFlight.set(page, open)
  page.on('request', (r) => !r.url().includes('/push/stream') && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** An app timer due this soon counts as something about to happen (the lists' and pages' short delays). */
const QUIET_WINDOW_MS = 400

/** The app's own read-out of what it has under way (`src/runtime/activity.ts`); undefined before it booted. */
const activity = (page: Page): Promise<ActivityReadout | undefined> =>
  page.evaluate(() => window.__activity?.())

const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/**
 * Waits until the app itself says that nothing more is about to happen: no request of its own in
 * flight, no page change or its input hold under way, no animation running, and no timer of its
 * own due within `windowMs`; then two frames, so that what came last is drawn.
 */
export async function appSettled(page: Page, { windowMs = QUIET_WINDOW_MS, timeoutMs = 20_000 } = {}) {
  try {
    await page.waitForFunction(
      (windowMs) => {
        const a = window.__activity?.()
        return (
          !!a &&
          a.requests === 0 &&
          !a.navigating &&
          !a.inputHeld &&
          a.animations === 0 &&
          !a.timers.some((ms) => ms <= windowMs)
        )
      },
      windowMs,
      { polling: 'raf', timeout: timeoutMs },
    )
  } catch (err) {
    const left = await activity(page).catch(() => undefined)
    throw new Error(`the app did not settle: ${JSON.stringify(left)}`, { cause: err })
  }
  await frames(page)
}

/**
 * Waits until what the page started has run out: every request it sent is answered and the
 * answers are drawn, by the app's own count (and the page's other requests, after `trackRequests`).
 */
export async function quiet(page: Page) {
  await appSettled(page)
  const open = inFlight.get(page)
  if (!open?.size) return
  await expect.poll(() => open.size, { intervals: [25] }).toBe(0)
  await appSettled(page)
}

/** Resolves once the page change under way and the input hold that follows it are over: taps count again. */
export const inputFree = (page: Page) =>
  // Watched in the page, so the wait ends with the hold and not at a later retry of a locator.
  page.waitForFunction(
    () => {
      const a = window.__activity?.()
      return !!a && !a.navigating && !a.inputHeld
    },
    undefined,
    { polling: 'raf' },
  )

/**
 * Resolves once no animation or transition runs (endless ones, a spinner, aside): what is drawn
 * is what stays. Checks of colours, positions and pictures come after it.
 */
export const animationsDone = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 'raf' },
  )

/** A picture of the page once its animations have ended. */
export async function screenshot(page: Page, path: string) {
  await animationsDone(page)
  return page.screenshot({ path, animations: 'disabled' })
}

/** Serious and critical axe findings on the visible page, or in what `within` selects. */
export async function seriousFindings(
  page: Page,
  within = 'section.page-frame:not([style*="display: none"])',
): Promise<string[]> {
  // A dialog still fading in is half transparent: its colours are not yet the ones that stay.
  await animationsDone(page)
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

/** An overlay on screen: the app's alert, a dialog, a popup or a picker (a toast is none). */
const overlayShown = (page: Page) =>
  page.locator('[role="alertdialog"]:visible, .van-popup:not(.van-toast):visible')

/** Back to the page below, as a user would: an overlay the page put up takes the first back. */
export async function backPastOverlay(page: Page) {
  if (await overlayShown(page).count()) {
    await pressBack(page)
    await expect(overlayShown(page)).toHaveCount(0)
  }
  await pressBack(page)
}

/** With E2E_SHOTS set to a folder, keeps a picture of the screen for a look by eye; otherwise nothing. */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS
  if (dir) await screenshot(page, `${dir}/${name}.png`)
}
