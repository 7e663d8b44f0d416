import { expect, type Page } from '@playwright/test'
import { appSettled, type TestUser } from '../support'
import { loginAt, type Hall } from '../support-task-hall'
import { candidates, recordTouches, ROUTE, type Action, type Outcome, type Walk } from './actions'
import {
  bookedTwice,
  loadingMaskLeft,
  pushStreamDown,
  rowsOffFilter,
  stackProblems,
  typedLost,
  watchErrors,
} from './invariants'
import { DEFAULT_RATES, injectFaults, type FaultRates } from './network'
import { createRng } from './prng'
import { isTab, matches, seeStack, show, top, type SeenStack, type Stack } from './stack-model'
import { platformOf } from './world'

export interface WalkOptions {
  seed: number
  steps: number
  rates?: FaultRates
  /** share of taps that are double taps (0.35) */
  doubles?: number
  /** invariants or moves set aside while hunting other faults: 'rows', 'quick-back' */
  skip?: readonly string[]
  /** print every step */
  verbose?: boolean
}

const PLATFORM_EVERY = 10
// Longer than every later step the app plans for itself (a list's 1.5 s refresh wait, a toast's back step).
const STEP_WINDOW_MS = 2000

export class ChaosFailure extends Error {}

/** What the screen shows, as a stack: for a step whose outcome the walk cannot know (a late second touch). */
const asStack = (seen: SeenStack, before: Stack): Stack =>
  isTab(seen.top) ? [seen.top] : [isTab(before[0]) ? before[0] : ROUTE.home, ...seen.pages]

/**
 * Waits until nothing more will happen: the injector holds no reply back, and the app has no
 * request in flight, no page change, input hold or animation under way and no timer of its own
 * due within the window (`waitMs`: the app's own later steps the action may have started, such as
 * a toast's back step).
 */
async function settle(page: Page, w: Walk, waitMs = 0): Promise<{ seen: SeenStack; unsettled?: string }> {
  let deadline = Date.now() + 20_000
  const left = () => Math.max(1, deadline - Date.now())
  let unsettled: string | undefined
  let confirming: boolean
  do {
    await w.net.idle(0, left())
    unsettled = await appSettled(page, {
      windowMs: Math.max(STEP_WINDOW_MS, waitMs),
      timeoutMs: left(),
    }).then(
      () => undefined,
      (err: Error) => err.message.split('\n')[0],
    )
    // A write whose reply was lost asks again after a wait, under its spinner: its answer may
    // still move the page (about a minute at most).
    confirming = !unsettled && (await retryPlanned(page))
    if (confirming) {
      // until the try is sent (or the mask goes): then the loop waits for its answer
      await expect
        .poll(
          async () => {
            const now = await retryState(page)
            return !now?.planned || now.sent
          },
          { timeout: 20_000 },
        )
        .toBe(true)
        .catch(() => undefined)
      deadline = Math.max(deadline, Date.now() + 20_000)
    }
    // A reply the injector let through may have led to another request.
  } while (!unsettled && (w.net.open || confirming) && Date.now() < deadline)
  return { seen: await seeStack(page), unsettled }
}

/** A loading mask up with a timer of the app's own to come (`planned`: its next try), and whether a request is out. */
const retryState = (page: Page) =>
  page
    .evaluate(() => {
      const mask = document.querySelector('.van-toast--loading')
      const activity = window.__activity?.()
      return {
        planned: !!mask && getComputedStyle(mask).display !== 'none' && (activity?.timers.length ?? 0) > 0,
        sent: (activity?.requests ?? 0) > 0,
      }
    })
    .catch(() => undefined)

const retryPlanned = async (page: Page) => !!(await retryState(page))?.planned

/**
 * A seeded random walk over the main roads of the app, with the network delaying and failing a
 * share of the replies. After every step the screen must agree with what the user's own steps
 * (and the app's documented navigations) allow.
 */
export async function walk(page: Page, hall: Hall, user: TestUser, options: WalkOptions): Promise<void> {
  const { seed, steps } = options
  const rng = createRng(seed)
  const platform = platformOf(hall, user)
  await platform.seed()
  // A control that never shows up fails the step, not the whole run's time budget.
  page.setDefaultTimeout(8000)
  const errors = watchErrors(page)
  const net = injectFaults(page, rng.fork('network'), options.rates ?? DEFAULT_RATES)
  await net.install()
  await page.addInitScript(recordTouches)
  await loginAt(page, hall, user)
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 20_000 })

  const trail: string[] = []
  const tally = new Map<string, number>()
  const startedAt = Date.now()
  let notes: string[] = []
  const w: Walk = {
    page,
    rng,
    net,
    platform,
    user,
    stack: [ROUTE.home],
    typed: new Map(),
    doubles: options.doubles ?? 0.35,
    quickBacks: !options.skip?.includes('quick-back'),
    note: (text) => notes.push(text),
  }
  await settle(page, w)
  net.enabled = true
  let reported = 0

  for (let step = 1; step <= steps; step++) {
    if (step % PLATFORM_EVERY === 0) await platform.moveOn()
    const recordsBefore = await platform.records()
    const stepStart = Date.now()
    const fit = await candidates(w)
    const action: Action = rng.weighted(fit)
    notes = []
    w.lateTap = false
    const before = w.stack
    let outcome: Outcome
    let trouble = ''
    try {
      outcome = await action.run(w)
    } catch (err) {
      // The control was not where the walker looked (the page moved under it): nothing to expect
      // but the stack as it was.
      trouble = ` (could not act: ${String((err as Error).message).split('\n')[0]})`
      if (options.verbose)
        await page.screenshot({ path: `test-results/chaos-${seed}-${step}.png` }).catch(() => undefined)
      outcome = { allowed: [before] }
    }
    const { seen, unsettled } = await settle(page, w, outcome.waitMs)
    tally.set(action.name, (tally.get(action.name) ?? 0) + 1)
    const line = `#${step} ${((Date.now() - startedAt) / 1000).toFixed(1)} s ${top(before).replace(/^pages\//, '')}: ${action.name}${notes.length ? ` [${notes.join(', ')}]` : ''}${trouble}`
    trail.push(line)
    if (options.verbose) console.log(line)

    const touches = await page
      .evaluate(() => (window as { touches?: { at: number; on: string }[] }).touches ?? [])
      .catch(() => [])
    const fail = (problem: string): never => {
      throw new ChaosFailure(
        [
          `chaos walk failed: seed ${seed}, step ${step} (${action.name})`,
          problem,
          `expected one of: ${outcome.allowed.map(show).join('  |  ')}`,
          `seen: ${seen.pages.map((r) => r.replace(/^pages\//, '')).join(' > ') || '-'} (top ${seen.top}, ${seen.hash})`,
          'last steps:',
          ...trail.slice(-15),
          'last touches (ms, target):',
          ...touches.map((t) => `  ${t.at.toFixed(0)} ${t.on}`),
          'last replies:',
          ...net.log
            .slice(-10)
            .map(
              (e) =>
                `  ${e.path} ${e.outcome} after ${e.endedAt ? e.endedAt - e.startedAt : '?'} ms` +
                ` (${((e.startedAt - startedAt) / 1000).toFixed(1)} s)`,
            ),
        ].join('\n'),
      )
    }

    if (unsettled) fail(unsettled)
    if (errors.length > reported) fail(`page error: ${errors.slice(reported).join(' / ')}`)
    const broken = stackProblems(seen)
    if (broken.length) fail(broken.join('; '))
    // After the session ended any request may have met the 401.
    const allowed = w.expired ? [...outcome.allowed, [ROUTE.login]] : outcome.allowed
    const next = allowed.find((s) => matches(s, seen)) ?? (w.lateTap ? asStack(seen, before) : undefined)
    if (!next) fail('the stack moved without the user')
    w.stack = next!
    const sentReply = outcome.sent && w.net.last(outcome.sent.reply, outcome.sent.since)
    // A 401 leaves the form to its draft.
    if (outcome.sent && sentReply?.outcome === 'ok' && sentReply.answer !== 401)
      for (const [key, t] of w.typed)
        if (t.route === outcome.sent.route && t.orderId === outcome.sent.orderId) w.typed.delete(key)

    if (net.open) fail(`the network did not go quiet; still open: ${net.openPaths().join(', ')}`)
    const problem =
      (await loadingMaskLeft(page)) ??
      (options.skip?.includes('rows') ? undefined : await rowsOffFilter(page, seen, w.searchWord)) ??
      (await outcome.check?.()) ??
      (await typedLost(page, w.typed.values())) ??
      (await pushStreamDown(net, w.stack[0] !== ROUTE.login && !w.expired))
    if (problem) fail(problem)
    const booked = bookedTwice(
      recordsBefore,
      await platform.records(),
      net.writesSince(stepStart),
      net.writes,
    )
    if (booked) fail(booked)
    reported = errors.length
  }
  const writes = net.writes.filter((e) => e.startedAt >= startedAt)
  console.log(
    `chaos walk: seed ${seed}, ${steps} steps in ${Math.round((Date.now() - startedAt) / 1000)} s; ` +
      `faults ${Object.entries(net.faults)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')}; ${writes.length} write sends, ${new Set(writes.map((e) => e.key)).size} keys; ` +
      `steps ${[...tally]
        .sort((a, b) => b[1] - a[1])
        .map(([name, n]) => `${name} ${n}`)
        .join(', ')}`,
  )
}
