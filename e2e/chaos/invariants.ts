import type { Page } from '@playwright/test'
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

async function poll(check: () => Promise<string | undefined>, ms: number): Promise<string | undefined> {
  const deadline = Date.now() + ms
  let problem = await check()
  while (problem && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100))
    problem = await check()
  }
  return problem
}

// A write whose reply was lost keeps its spinner while it asks again, with waits between the tries
// that leave the network idle; it ends within about a minute.
const CONFIRMING = '网络不稳定，正在确认结果…'
const CONFIRM_BUDGET_MS = 70_000

export const loadingMaskLeft = async (page: Page) => {
  const loading = page.locator('.van-toast--loading:visible')
  const left = () =>
    poll(
      async () => ((await loading.count()) ? 'a loading mask is still up with the network idle' : undefined),
      1500,
    )
  const problem = await left()
  if (!problem || !(await loading.textContent().catch(() => ''))?.includes(CONFIRMING)) return problem
  return poll(
    async () => ((await loading.count()) ? 'a write was still being confirmed after a minute' : undefined),
    CONFIRM_BUDGET_MS,
  )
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
