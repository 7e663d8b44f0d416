import type { Page } from '@playwright/test'
import type { Exchange, FaultInjector } from './network'
import { seeStack, type SeenStack } from './stack-model'

export const topFrame = (page: Page) => page.locator('section.page-frame:visible')

/** Errors the page raised: uncaught ones and those the app or Vue logged. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const text = m.text()
    // The browser's own line for a reply the injector failed, not the app's.
    if (/Failed to load resource|net::ERR_/.test(text)) return
    errors.push(`console: ${text}`)
  })
  return errors
}

/** A typed value the user left in a field, by page and order. */
export interface TypedValue {
  route: string
  orderId: string
  field: string
  value: string
  keep: 'page' | 'draft'
}

export const orderOf = (hash: string) => {
  const query = new URLSearchParams(hash.split('?')[1] ?? '')
  return query.get('orderId') ?? query.get('taskOrderId') ?? ''
}

export function stackProblems(seen: SeenStack): string[] {
  const problems: string[] = []
  if (seen.visible !== 1) problems.push(`${seen.visible} pages shown at once`)
  for (let i = 1; i < seen.pages.length; i++)
    if (seen.pages[i] === seen.pages[i - 1]) problems.push(`two ${seen.pages[i]} pages on top of each other`)
  return problems
}

export async function poll(
  check: () => Promise<string | undefined>,
  ms: number,
): Promise<string | undefined> {
  const deadline = Date.now() + ms
  let problem = await check()
  while (problem && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100))
    problem = await check()
  }
  return problem
}

// A write whose reply was lost keeps its spinner while it asks again, and an upload while it tries a
// picture again, with waits between the tries that leave the network idle; it ends within about a minute.
const CONFIRM_BUDGET_MS = 70_000

export const loadingMaskLeft = async (page: Page) => {
  const loading = page.locator('.van-toast--loading:visible')
  const deadline = Date.now() + CONFIRM_BUDGET_MS
  let idleSince = Date.now()
  while (await loading.count()) {
    // The app's next try is one of its timers: the mask is still in use.
    const planned = await page.evaluate(() => {
      const a = window.__activity?.()
      return !!a && (a.requests > 0 || a.timers.length > 0)
    })
    if (planned) idleSince = Date.now()
    else if (Date.now() - idleSince > 1500) return 'a loading mask is still up with the network idle'
    if (Date.now() > deadline) return 'a loading mask was still up after a minute'
    await new Promise((r) => setTimeout(r, 100))
  }
  return undefined
}

const EMPTY_FILTERS = new Set(['订单状态', '电商平台', '全部'])

/** Every order card of an order list shows the status and platform its filters name. */
export async function rowsOffFilter(
  page: Page,
  seen: SeenStack,
  searchWord: string | undefined,
): Promise<string | undefined> {
  if (seen.top === 'pages/index/search/search')
    return searchWord ? searchRowsOff(page, searchWord) : undefined
  if (seen.top !== 'pages/warehousing/warehousing' && seen.top !== 'pages/warehouse_out/warehouse_out')
    return undefined
  return poll(async () => {
    const found = await topFrame(page).evaluate((frame) => {
      const panel =
        [...frame.querySelectorAll<HTMLElement>('.van-swipe-item')].find((el) => !el.hasAttribute('inert')) ??
        frame
      const filters = [...panel.querySelectorAll<HTMLElement>('button.filter')].map((b) => b.innerText.trim())
      const cards = [...panel.querySelectorAll<HTMLElement>('article')].map((a) => ({
        status: a.querySelector<HTMLElement>('.status')?.innerText.trim() ?? '',
        name: a.querySelector<HTMLElement>('.name')?.innerText.trim() ?? '',
      }))
      return { platform: filters[0] ?? '', status: filters[1] ?? '', cards }
    })
    const wrong = found.cards.find(
      (c) =>
        (!EMPTY_FILTERS.has(found.status) && c.status !== found.status) ||
        (!EMPTY_FILTERS.has(found.platform) && !c.name.startsWith(`【${found.platform}】`)),
    )
    return wrong
      ? `a row "${wrong.name}" (${wrong.status}) under the filters ${found.platform} / ${found.status}`
      : undefined
  }, 500)
}

/** `word`: the search whose reply came back, so the one in force. */
async function searchRowsOff(page: Page, word: string): Promise<string | undefined> {
  return poll(async () => {
    const names = await topFrame(page).locator('.task-card .name').allInnerTexts()
    const wrong = names.find((n) => !n.includes(word))
    return wrong ? `a search result "${wrong}" for the word ${word}` : undefined
  }, 500)
}

/** A field the user typed into shows what was typed, whenever its page and order are on top. */
export async function typedLost(page: Page, typed: Iterable<TypedValue>): Promise<string | undefined> {
  const seen = await seeStack(page)
  const order = orderOf(seen.hash)
  for (const t of typed) {
    if (t.route !== seen.top || t.orderId !== order) continue
    const problem = await poll(async () => {
      const field = topFrame(page)
        .getByLabel(t.field, { exact: true })
        .or(topFrame(page).getByPlaceholder(t.field, { exact: true }))
      if ((await field.count()) !== 1 || !(await field.isEditable())) return undefined
      const value = await field.inputValue()
      return value === t.value ? undefined : `the field ${t.field} shows "${value}", typed was "${t.value}"`
    }, 2500)
    if (problem) return problem
  }
  return undefined
}

/** The server's count of a user's records, by kind (the operator's `records` endpoint). */
export type RecordCounts = Record<'orders' | 'withdrawals' | 'feedback', number>

/** The writes of the walk that leave a record, and the count each adds to. */
const BOOKINGS: { kind: keyof RecordCounts; path: RegExp }[] = [
  { kind: 'orders', path: /^\/app\/task\/orderGrabbing\/\d+$/ },
  { kind: 'withdrawals', path: /^\/app\/wallet\/withdrawal$/ },
  { kind: 'feedback', path: /^\/app\/user\/advice$/ },
]

/**
 * No write booked twice. On the server: each kind of record grows by the number of keys it
 * accepted, however often each was sent. In the app: a booking whose answer never reached the
 * page (its reply was lost) is not followed by a second booking of the same request under a new
 * key: the lost reply is asked for again, never taken for a refusal.
 */
export function bookedTwice(
  before: RecordCounts,
  after: RecordCounts,
  stepWrites: readonly Exchange[],
  allWrites: readonly Exchange[],
): string | undefined {
  for (const { kind, path } of BOOKINGS) {
    const booked = stepWrites.filter((e) => path.test(e.path) && e.answer === 200)
    const keys = new Set(booked.map((e) => e.key))
    const grown = after[kind] - before[kind]
    if (grown > keys.size)
      return `${grown} new ${kind} on the server for ${keys.size} accepted key(s) (${booked.length} sends)`
  }
  for (const e of stepWrites) {
    if (e.answer !== 200 || !BOOKINGS.some((b) => b.path.test(e.path))) continue
    const earlier = allWrites.find(
      (o) =>
        o.request === e.request &&
        o.key !== e.key &&
        o.startedAt < e.startedAt &&
        o.answer === 200 &&
        !allWrites.some((d) => d.key === o.key && d.outcome === 'ok'),
    )
    if (earlier)
      return `${e.request} booked again under a new key after the reply of its first booking was lost`
  }
  return undefined
}

/** The push stream comes back after a gateway's 503, within its back-off. */
export async function pushStreamDown(net: FaultInjector, loggedIn: boolean): Promise<string | undefined> {
  if (!loggedIn) return undefined
  const deadline = Date.now() + 15_000
  while (net.streamDownFor() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200))
  const down = net.streamDownFor()
  return down > 15_000
    ? `the push stream has not come back ${Math.round(down / 1000)} s after a 503`
    : undefined
}
