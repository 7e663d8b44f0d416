import type { Locator, Page } from '@playwright/test'
import { SETTLE_MS } from '../../src/runtime/stack'
import { animationsDone } from '../support'
import { pngFile } from '../support-inbound'
import type { TestUser } from '../support'
import type { FaultInjector } from './network'
import type { Rng } from './prng'
import { orderOf, poll, topFrame, type TypedValue } from './invariants'
import { PAY_PASSWORD, type Platform } from './world'
import { isTab, pop, push, reloaded, replaceTop, seeStack, top, type Stack } from './stack-model'

export const ROUTE = {
  home: 'pages/index/index',
  detail: 'pages/index/taskinfo/taskinfo',
  search: 'pages/index/search/search',
  messages: 'pages/index/message',
  inbound: 'pages/warehousing/warehousing',
  submit: 'pages/warehousing/submit_task/submit_task',
  receipt: 'pages/warehousing/receiving_goods/receiving_goods',
  outbound: 'pages/warehouse_out/warehouse_out',
  ship: 'pages/warehouse_out/returnGoods',
  tracking: 'pages/mine/mail/logistics/logistics',
  mine: 'pages/mine/mine',
  wallet: 'pages/mine/wallet/wallet',
  walletRecord: 'pages/mine/wallet/balance-record',
  cashMode: 'pages/mine/wallet/cash/cash_mode',
  cash: 'pages/mine/wallet/cash/cash',
  cashAccount: 'pages/mine/wallet/cash/cash_account_add',
  feedback: 'pages/mine/feedback',
  login: 'pages/login/login',
} as const

const PICTURES = [pngFile('chaos-red.png', 32, [230, 60, 60]), pngFile('chaos-blue.png', 32, [60, 90, 230])]

export interface Walk {
  page: Page
  rng: Rng
  net: FaultInjector
  platform: Platform
  user: TestUser
  /** the session ended on the server: any request from now on may take the app to the login page */
  expired?: { form: string }
  /** the stack the user's own steps have built */
  stack: Stack
  typed: Map<string, TypedValue>
  /** the search word whose reply came back */
  searchWord?: string
  /** share of taps that are double taps */
  doubles: number
  /** whether a tap (a link, a send) may be followed by a back at once */
  quickBacks: boolean
  /** what the step did, for the trail */
  note(text: string): void
  /** the second touch of a double tap came after the app's input hold: a tap of its own on whatever was there */
  lateTap?: boolean
}

export interface Outcome {
  /** stacks the step may leave; the first that the screen shows becomes the model */
  allowed: Stack[]
  /** the app's own timers that may still move the stack (the toast-then-back pages) */
  waitMs?: number
  /** a sent form: once its reply came back, what was typed into it is gone by design */
  sent?: { route: string; orderId: string; reply: RegExp; since: number }
  /** what the step must have done besides moving the stack */
  check?: () => Promise<string | undefined>
}

export interface Action {
  name: string
  weight: number
  /** top routes the action belongs to; none: any page */
  routes?: readonly string[]
  ready?(w: Walk): Promise<boolean>
  run(w: Walk): Promise<Outcome>
}

const same = (w: Walk): Outcome => ({ allowed: [w.stack] })

async function shown(l: Locator): Promise<boolean> {
  return (await l.count()) > 0 && (await l.first().isVisible())
}

/** A finger on the middle of the element; twice in quick succession for a double tap. */
async function tap(w: Walk, target: Locator, double = w.rng.chance(w.doubles)): Promise<void> {
  const el = target.first()
  await el.scrollIntoViewIfNeeded({ timeout: 3000 })
  // A sheet still sliding in would move away from under the finger.
  await animationsDone(w.page)
  let box = await el.boundingBox()
  if (!box) throw new Error('nothing to tap')
  // A bar fixed over the page (a form's footer) may cover the spot: a user scrolls it into the open.
  const covered = (b: { x: number; y: number; width: number; height: number }) =>
    el.evaluate(
      (e, [px, py]) => {
        const hit = document.elementFromPoint(px, py)
        return !!hit && !e.contains(hit) && !hit.closest('.van-toast')
      },
      [b.x + b.width / 2, b.y + b.height / 2],
    )
  if (await covered(box)) {
    await el.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    box = await el.boundingBox()
    if (!box || (await covered(box))) throw new Error('the control is covered')
  }
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // A toast over the spot takes the touch; a user would wait for it to go.
  const underToast = () =>
    w.page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.van-toast'), [x, y])
  for (let i = 0; i < 25 && (await underToast()); i++) await w.page.waitForTimeout(100)
  await w.page.touchscreen.tap(x, y)
  if (!double) return
  w.note('double')
  await w.page.waitForTimeout(w.rng.int(40, 160))
  await w.page.touchscreen.tap(x, y)
  // The gap as the page saw it: on a busy machine it can outlast the hold after a page change.
  const gap = await w.page.evaluate(() => {
    const t = (window as { touches?: { at: number }[] }).touches ?? []
    return t.length > 1 ? t[t.length - 1].at - t[t.length - 2].at : 0
  })
  if (gap >= SETTLE_MS) {
    w.note(`second touch ${Math.round(gap)} ms late`)
    w.lateTap = true
  }
}

/** Keeps the page's last touches (when, and on what), so a failure can tell where each one landed. */
export function recordTouches() {
  const touches: { at: number; on: string }[] = []
  ;(window as { touches?: typeof touches }).touches = touches
  addEventListener(
    'touchstart',
    (e) => {
      const el = e.target as HTMLElement
      const name = el.getAttribute?.('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? ''
      touches.push({ at: e.timeStamp, on: `${el.tagName?.toLowerCase()}.${el.className} "${name}"` })
      if (touches.length > 8) touches.shift()
    },
    { capture: true, passive: true },
  )
}

/** Taps a link; now and then the user thinks better of it and presses back straight away. */
async function openMaybeBack(w: Walk, control: Locator, route: string): Promise<Outcome> {
  await tap(w, control)
  if (!w.rng.chance(0.15) || !w.quickBacks) return { allowed: [push(w.stack, route)] }
  await w.page.waitForTimeout(w.rng.int(0, 250))
  w.note('back at once')
  await browserBack(w)
  // The back lands on the new page, or is dropped while the page is still on its way.
  return { allowed: [w.stack, push(w.stack, route)] }
}

const overlays = (w: Walk) =>
  w.page.locator('[role="alertdialog"]:visible, .van-popup:not(.van-toast):visible')

/** The phone's back with an overlay open: the overlay on top closes, the page stays. */
async function backOverOverlay(w: Walk): Promise<Outcome> {
  const open = await overlays(w).count()
  w.note(`back over ${open} overlay(s)`)
  await browserBack(w)
  return {
    allowed: [w.stack],
    check: () =>
      poll(
        async () =>
          (await overlays(w).count()) < open ? undefined : `a back with ${open} overlay(s) open closed none`,
        2500,
      ),
  }
}

const titleBack = (w: Walk) => topFrame(w.page).getByRole('button', { name: '返回' })
const browserBack = (w: Walk) => w.page.evaluate(() => history.back())

/** `page`: kept while the page lives; `draft`: kept across reloads and visits until sent. */
function remember(w: Walk, field: string, value: string, keep: TypedValue['keep'] = 'draft') {
  const route = top(w.stack)
  const orderId = orderOf(w.page.url().split('#')[1] ?? '')
  w.typed.set(`${route}|${orderId}|${field}`, { route, orderId, field, value, keep })
}

async function pickAnyInPicker(w: Walk): Promise<boolean> {
  const picker = w.page.locator('.van-popup:visible .van-picker')
  try {
    await picker.waitFor({ state: 'visible', timeout: 3000 })
  } catch {
    return false
  }
  // Only the entries the picker's window shows can take a tap.
  const window = await picker.locator('.van-picker__columns').boundingBox()
  const items = picker.locator('.van-picker-column').first().locator('.van-picker-column__item')
  const inView: number[] = []
  for (let i = 0; i < (await items.count()); i++) {
    const box = await items.nth(i).boundingBox()
    if (box && window && box.y >= window.y && box.y + box.height <= window.y + window.height) inView.push(i)
  }
  if (inView.length) {
    await items.nth(w.rng.pick(inView)).click()
    await w.page.waitForTimeout(350)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  return true
}

/** A random card of the visible list; tapping a button of it, by its text, opens the route named. */
async function pickCardButton(w: Walk, cards: Locator, routeOf: (text: string) => string): Promise<Outcome> {
  const n = await cards.count()
  if (!n) return same(w)
  const card = cards.nth(w.rng.int(0, Math.min(n, 4) - 1))
  const buttons = card.getByRole('button')
  const b = buttons.nth(w.rng.int(0, (await buttons.count()) - 1))
  const text = (await b.innerText()).trim()
  const route = routeOf(text)
  w.note(`${text.slice(0, 12)} → ${route.split('/').pop()}`)
  const handle = await b.elementHandle()
  await tap(w, b)
  // A list that reloads under the finger may take the row away before the tap lands.
  const gone = !(await handle?.evaluate((e) => e.isConnected).catch(() => false))
  return { allowed: gone ? [push(w.stack, route), w.stack] : [push(w.stack, route)] }
}

/** Taps a control whose success goes back at once or after a toast, then sometimes presses back. */
async function sendThenMaybeBack(
  w: Walk,
  control: Locator,
  reply: RegExp,
  backDelayMs: number,
): Promise<Outcome> {
  const since = Date.now()
  const route = top(w.stack)
  const orderId = orderOf(w.page.url().split('#')[1] ?? '')
  const back = await titleBack(w).boundingBox()
  await tap(w, control)
  if (!w.rng.chance(0.3) || !w.quickBacks || !back) {
    // On success the page goes back by itself (after its toast); otherwise it stays.
    return {
      allowed: [w.stack, pop(w.stack)],
      waitMs: backDelayMs ? backDelayMs + 400 : 0,
      sent: { route, orderId, reply, since },
    }
  }
  await w.page.waitForTimeout(w.rng.int(0, 1200))
  const backAt = Date.now()
  w.note('back at once')
  // What the send opened (the address it asks for) lies over the title bar and takes the touch.
  const covered = (await overlays(w).count()) > 0
  // The title bar's back, where it was: if the app has gone back by itself meanwhile, the finger
  // meets whatever is there now (a browser back would leave the app from a tab page).
  await w.page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2)
  await w.net.idle()
  if (backDelayMs) await w.page.waitForTimeout(backDelayMs + 400)
  // The user left the page; only a reply (plus its delay) that came before the back press may
  // also have taken the app back by itself.
  const sent = w.net.last(reply, since)
  const appBackFirst = !!sent?.endedAt && sent.outcome === 'ok' && sent.endedAt + backDelayMs < backAt + 150
  return {
    allowed: [
      ...(appBackFirst ? [pop(w.stack), pop(w.stack, 2)] : [pop(w.stack)]),
      ...(covered ? [w.stack] : []),
    ],
    sent: { route, orderId, reply, since },
  }
}

const MINE_ENTRIES: [RegExp, string][] = [
  [/我的钱包/, ROUTE.wallet],
  [/^账户设置$/, 'pages/mine/setting/setting'],
  [/^意见反馈$/, 'pages/mine/feedback'],
  [/^常见问题$/, 'pages/mine/common-issue'],
  [/^分享二维码$/, 'pages/mine/user-info/user-qrCode'],
  [/^个人资料$/, 'pages/mine/user-info/user-info'],
]
const TABS: [string, string][] = [
  ['首页', ROUTE.home],
  ['进仓', ROUTE.inbound],
  ['出仓', ROUTE.outbound],
  ['我的账户', ROUTE.mine],
]
const thumbnails = (w: Walk) => topFrame(w.page).getByRole('button', { name: /^查看.+\d$/ })

/** The form's send button, where a 401 in the middle of the form is met. */
const SEND: Record<string, RegExp> = {
  [ROUTE.submit]: /^(提交任务|重新上传\(仅限一次\))$/,
  [ROUTE.receipt]: /^确认收货$/,
  [ROUTE.ship]: /^确认$/,
  [ROUTE.feedback]: /^提交$/,
}

const SEARCH_WORDS = ['连衣裙', '保温杯', '耳机', '漫游', '没有这种商品']
const COMMENTS = ['包装完好', '和描述一样', '物流很快', '还不错']

export const ACTIONS: Action[] = [
  // ---- any page ----
  {
    name: 'title back',
    weight: 6,
    ready: async (w) => !isTab(top(w.stack)) && w.stack.length > 1 && shown(titleBack(w)),
    run: async (w) => {
      await tap(w, titleBack(w))
      return { allowed: [pop(w.stack)] }
    },
  },
  {
    name: 'browser back',
    weight: 4,
    ready: async (w) => !isTab(top(w.stack)) && w.stack.length > 1,
    run: async (w) => {
      await browserBack(w)
      return { allowed: [pop(w.stack)] }
    },
  },
  {
    name: 'tab',
    weight: 5,
    ready: async (w) => isTab(top(w.stack)),
    run: async (w) => {
      const [text, route] = w.rng.pick(TABS)
      w.note(text)
      await tap(w, w.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text }))
      return { allowed: [[route]] }
    },
  },

  {
    name: 'reload',
    weight: 2,
    run: async (w) => {
      const reloadAt = Date.now()
      await w.page.reload({ waitUntil: 'domcontentloaded' })
      w.net.forgetOpenBefore(reloadAt)
      for (const [key, t] of w.typed) if (t.keep === 'page') w.typed.delete(key)
      w.searchWord = undefined
      const expected = reloaded(w.stack)
      // Through the start guide, as a returning user would: skip it.
      const deadline = Date.now() + 30_000
      while (Date.now() < deadline) {
        const seen = await seeStack(w.page).catch(() => undefined)
        if (seen?.top === top(expected)) break
        const skip = w.page.getByRole('button', { name: '跳过' })
        if (seen?.top === 'pages/start/start' && (await shown(skip)))
          await skip.click().catch(() => undefined)
        await w.page.waitForTimeout(200)
      }
      return { allowed: [expected] }
    },
  },

  // ---- task hall ----
  {
    name: 'hall card',
    weight: 8,
    routes: [ROUTE.home, ROUTE.search],
    ready: async (w) => shown(topFrame(w.page).locator('.task-card')),
    run: async (w) => {
      const cards = topFrame(w.page).locator('.task-card')
      const n = await cards.count()
      return openMaybeBack(w, cards.nth(w.rng.int(0, Math.min(n, 4) - 1)), ROUTE.detail)
    },
  },
  {
    name: 'messages',
    weight: 2,
    routes: [ROUTE.home],
    run: async (w) => {
      await tap(w, topFrame(w.page).getByRole('button', { name: /^消息/ }))
      return { allowed: [push(w.stack, ROUTE.messages)] }
    },
  },
  {
    name: 'category',
    weight: 2,
    routes: [ROUTE.home],
    ready: async (w) =>
      shown(topFrame(w.page).getByRole('navigation', { name: '商品类目' }).getByRole('button')),
    run: async (w) => {
      const buttons = topFrame(w.page).getByRole('navigation', { name: '商品类目' }).getByRole('button')
      await tap(w, buttons.nth(w.rng.int(0, (await buttons.count()) - 2)), false)
      return same(w)
    },
  },
  {
    name: 'search',
    weight: 3,
    routes: [ROUTE.home, ROUTE.search],
    run: async (w) => {
      const word = w.rng.pick(SEARCH_WORDS)
      w.note(word)
      const box = topFrame(w.page).getByPlaceholder('搜索')
      const onHome = top(w.stack) === ROUTE.home
      const since = Date.now()
      await box.fill(word)
      if (onHome) remember(w, '搜索', word, 'page')
      await box.press('Enter')
      await w.net.idle()
      const reply = w.net.last(/\/app\/index\/taskPage$/, since)
      w.searchWord = reply?.outcome === 'ok' ? word : undefined
      return onHome ? { allowed: [push(w.stack, ROUTE.search)] } : same(w)
    },
  },
  {
    name: 'grab',
    weight: 6,
    routes: [ROUTE.detail],
    // Until the task has come (a failed load leaves it so) the button is off.
    ready: async (w) => {
      const button = topFrame(w.page).getByRole('button', { name: '立即抢单' })
      return (await shown(button)) && (await button.isEnabled())
    },
    run: async (w) => {
      await tap(w, topFrame(w.page).getByRole('button', { name: '立即抢单' }), false)
      const alert = w.page.getByRole('alertdialog', { name: '提示' })
      await alert.waitFor({ timeout: 3000 })
      if (w.rng.chance(0.15)) return backOverOverlay(w)
      if (w.rng.chance(0.15)) {
        w.note('cancelled')
        await tap(w, alert.getByRole('button', { name: '取消' }), false)
        return same(w)
      }
      await tap(w, alert.getByRole('button', { name: '确定' }))
      if (w.rng.chance(0.3) && w.quickBacks) {
        await w.page.waitForTimeout(w.rng.int(0, 800))
        w.note('back at once')
        // The phone's back key, which the request's mask does not hold off.
        await browserBack(w)
        // Backed out during the grab: a late answer changes no page. A back that arrives while
        // the page is being replaced may be dropped, which leaves the submission page.
        return { allowed: [pop(w.stack), replaceTop(w.stack, ROUTE.submit)] }
      }
      return { allowed: [replaceTop(w.stack, ROUTE.submit), w.stack] }
    },
  },

  // ---- inbound and outbound lists ----
  {
    name: 'inbound tab',
    weight: 3,
    routes: [ROUTE.inbound],
    run: async (w) => {
      const name = w.rng.pick(['Varnex', 'Plimra', 'Ombrex'])
      w.note(name)
      await tap(w, topFrame(w.page).getByRole('tab', { name }), false)
      return same(w)
    },
  },
  {
    name: 'filter',
    weight: 5,
    routes: [ROUTE.inbound, ROUTE.outbound],
    run: async (w) => {
      const filters = topFrame(w.page).locator(
        '.van-swipe-item:not([inert]) button.filter, .filters > button.filter',
      )
      const which = w.rng.int(0, 1)
      w.note(which ? 'status' : 'platform')
      await tap(w, filters.nth(which), false)
      await pickAnyInPicker(w)
      return same(w)
    },
  },
  {
    name: 'inbound order',
    weight: 8,
    routes: [ROUTE.inbound],
    ready: async (w) => shown(topFrame(w.page).locator('.van-swipe-item:not([inert]) article')),
    run: (w) =>
      pickCardButton(w, topFrame(w.page).locator('.van-swipe-item:not([inert]) article'), (text) =>
        text === '查看物流' ? ROUTE.tracking : text === '确认收货' ? ROUTE.receipt : ROUTE.submit,
      ),
  },
  {
    name: 'outbound order',
    weight: 8,
    routes: [ROUTE.outbound],
    ready: async (w) => shown(topFrame(w.page).locator('article')),
    run: (w) =>
      pickCardButton(w, topFrame(w.page).locator('article'), (text) =>
        text === '查看物流' ? ROUTE.tracking : text === '出仓' ? ROUTE.ship : ROUTE.submit,
      ),
  },

  // ---- task submission ----
  {
    name: 'order number',
    weight: 5,
    routes: [ROUTE.submit],
    ready: async (w) => shown(topFrame(w.page).getByPlaceholder('请输入电商平台所购商品订单号')),
    run: async (w) => {
      const value = `CH${w.rng.int(1000, 99999)}`
      await topFrame(w.page).getByPlaceholder('请输入电商平台所购商品订单号').fill(value)
      remember(w, '请输入电商平台所购商品订单号', value)
      return same(w)
    },
  },
  {
    name: 'screenshot',
    weight: 6,
    routes: [ROUTE.submit, ROUTE.receipt, ROUTE.ship],
    ready: async (w) =>
      shown(topFrame(w.page).getByRole('button', { name: /^添加(截图|收货图片|物流单据)$/ })),
    run: async (w) => {
      const [chooser] = await Promise.all([
        w.page.waitForEvent('filechooser', { timeout: 5000 }),
        topFrame(w.page)
          .getByRole('button', { name: /^添加(截图|收货图片|物流单据)$/ })
          .first()
          .click(),
      ])
      await chooser.setFiles([w.rng.pick(PICTURES)])
      return same(w)
    },
  },
  {
    name: 'submit task',
    weight: 8,
    routes: [ROUTE.submit],
    ready: async (w) =>
      shown(topFrame(w.page).getByRole('button', { name: /^(提交任务|重新上传\(仅限一次\))$/ })),
    run: (w) =>
      sendThenMaybeBack(
        w,
        topFrame(w.page).getByRole('button', { name: /^(提交任务|重新上传\(仅限一次\))$/ }),
        /\/app\/task\/apply$/,
        0,
      ),
  },
  {
    name: 'order hub',
    weight: 4,
    routes: [ROUTE.submit],
    ready: async (w) => shown(topFrame(w.page).getByRole('button', { name: /^(确认收货|查看物流)$/ })),
    run: async (w) => {
      const buttons = topFrame(w.page).getByRole('button', { name: /^(确认收货|查看物流)$/ })
      const b = buttons.nth(w.rng.int(0, (await buttons.count()) - 1))
      const text = (await b.innerText()).trim()
      w.note(text)
      await tap(w, b)
      return { allowed: [push(w.stack, text === '确认收货' ? ROUTE.receipt : ROUTE.tracking)] }
    },
  },

  // ---- goods receipt ----
  {
    name: 'rating',
    weight: 2,
    routes: [ROUTE.receipt],
    run: async (w) => {
      const radios = topFrame(w.page).getByRole('radio')
      await tap(w, radios.nth(w.rng.int(0, (await radios.count()) - 1)), false)
      return same(w)
    },
  },
  {
    name: 'comment',
    weight: 3,
    routes: [ROUTE.receipt],
    run: async (w) => {
      const value = w.rng.pick(COMMENTS) + w.rng.int(1, 99)
      await topFrame(w.page).getByPlaceholder('请输入您对该商品的评价').fill(value)
      remember(w, '请输入您对该商品的评价', value)
      return same(w)
    },
  },
  {
    name: 'confirm receipt',
    weight: 8,
    routes: [ROUTE.receipt],
    run: (w) =>
      sendThenMaybeBack(
        w,
        topFrame(w.page).getByRole('button', { name: '确认收货', exact: true }),
        /\/app\/task\/confirmReceive$/,
        1500,
      ),
  },

  // ---- shipping to the customer ----
  {
    name: 'waybill',
    weight: 3,
    routes: [ROUTE.ship],
    run: async (w) => {
      const value = `ZT${w.rng.int(100000, 999999)}`
      await topFrame(w.page).getByLabel('物流单号').fill(value)
      remember(w, '物流单号', value)
      return same(w)
    },
  },
  {
    name: 'shipping form',
    weight: 6,
    routes: [ROUTE.ship],
    run: async (w) => {
      const frame = topFrame(w.page)
      await frame.getByLabel('物流平台').click()
      await pickAnyInPicker(w)
      const sender = frame.getByRole('region', { name: '发货地址' })
      await sender.getByLabel('发货人').fill('张三')
      remember(w, '发货人', '张三')
      await sender.getByLabel('联系方式').fill('13800001111')
      await sender.getByLabel('发货地址').click()
      await pickAnyInPicker(w)
      await sender.getByPlaceholder('详细地址').fill('东直门外大街 1 号')
      await frame.getByRole('radio', { name: '否' }).click()
      return same(w)
    },
  },
  {
    name: 'ship',
    weight: 8,
    routes: [ROUTE.ship],
    run: (w) =>
      sendThenMaybeBack(
        w,
        topFrame(w.page).getByRole('button', { name: '确认', exact: true }),
        /\/app\/task\/sendStock$/,
        0,
      ),
  },

  {
    name: 'picture preview',
    weight: 2,
    routes: [ROUTE.submit, ROUTE.receipt, ROUTE.ship],
    ready: (w) => shown(thumbnails(w)),
    run: async (w) => {
      await tap(w, thumbnails(w), false)
      // The preview stays open: the next step closes it, by hand or with a back.
      return same(w)
    },
  },
  {
    name: 'session expires',
    weight: 2,
    routes: Object.keys(SEND),
    // In the middle of a form: something typed is on it.
    ready: async (w) =>
      !w.expired && [...w.typed.values()].some((t) => t.route === top(w.stack) && t.keep === 'draft'),
    run: async (w) => {
      await w.platform.expireSession()
      w.expired = { form: '#' + (w.page.url().split('#')[1] ?? '') }
      await tap(w, topFrame(w.page).getByRole('button', { name: SEND[top(w.stack)] }), false)
      // The send meets the 401, unless the form's own checks stop it first.
      return { allowed: [[ROUTE.login], w.stack] }
    },
  },

  // ---- account centre and wallet ----
  {
    name: 'account entry',
    weight: 8,
    routes: [ROUTE.mine],
    run: async (w) => {
      // The wallet leads to the withdrawal, the write that moves money: it gets a third of the visits.
      const [name, route] = w.rng.chance(1 / 3) ? MINE_ENTRIES[0] : w.rng.pick(MINE_ENTRIES.slice(1))
      w.note(route.split('/').pop() ?? '')
      return openMaybeBack(w, topFrame(w.page).getByRole('button', { name }), route)
    },
  },
  {
    name: 'wallet',
    weight: 6,
    routes: [ROUTE.wallet],
    run: async (w) => {
      const frame = topFrame(w.page)
      const choice = w.rng.chance(0.5) ? 2 : w.rng.int(0, 1)
      if (choice === 2) {
        w.note('提现')
        await tap(w, frame.getByRole('button', { name: '提现', exact: true }))
        // Before the summary has come the button loads it again instead.
        return { allowed: [push(w.stack, ROUTE.cashMode), w.stack] }
      }
      const control = choice
        ? frame.getByRole('button', { name: '查看交易明细' })
        : frame.getByRole('button', { name: '交易明细', exact: true })
      w.note(choice ? 'header' : 'title button')
      await tap(w, control)
      return { allowed: [push(w.stack, ROUTE.walletRecord)] }
    },
  },
  {
    name: 'payout account',
    weight: 6,
    routes: [ROUTE.cashMode],
    run: async (w) => {
      await tap(w, topFrame(w.page).getByRole('button', { name: /支付宝/ }))
      // Until the account has loaded the entry offers to add one.
      return { allowed: [push(w.stack, ROUTE.cash), push(w.stack, ROUTE.cashAccount)] }
    },
  },
  {
    name: 'withdraw',
    weight: 8,
    routes: [ROUTE.cash],
    run: async (w) => {
      const frame = topFrame(w.page)
      const amount = String(w.rng.pick([10, 12, 20]))
      await frame.getByLabel('提现金额').fill(amount)
      await tap(w, frame.getByRole('button', { name: '提现', exact: true }))
      await w.page.getByRole('dialog', { name: '请输入提现密码' }).waitFor({ timeout: 3000 })
      // Now and then the user stops half-way: the panel stays open for a back or its close.
      const digits = w.rng.chance(0.25) ? w.rng.int(0, 5) : PAY_PASSWORD.length
      w.note(`¥${amount}, ${digits} digits`)
      const keypad = w.page.locator('.van-number-keyboard:visible')
      for (const d of PAY_PASSWORD.slice(0, digits))
        await keypad.getByRole('button', { name: d, exact: true }).tap()
      if (digits < PAY_PASSWORD.length) return same(w)
      // "提现成功", then back to where the wallet was opened from.
      return { allowed: [w.stack, pop(w.stack, 5)], waitMs: 1900 }
    },
  },
  {
    name: 'feedback text',
    weight: 4,
    routes: [ROUTE.feedback],
    run: async (w) => {
      const value = `${w.rng.pick(COMMENTS)} ${w.rng.int(1, 999)}`
      await topFrame(w.page).getByLabel('反馈内容').fill(value)
      remember(w, '反馈内容', value)
      return same(w)
    },
  },
  {
    name: 'send feedback',
    weight: 5,
    routes: [ROUTE.feedback],
    run: (w) =>
      sendThenMaybeBack(
        w,
        topFrame(w.page).getByRole('button', { name: '提交', exact: true }),
        /\/app\/user\/advice$/,
        1500,
      ),
  },
]

const FORMS = new Set<string>([
  ROUTE.submit,
  ROUTE.receipt,
  ROUTE.ship,
  ROUTE.cashMode,
  ROUTE.cash,
  ROUTE.feedback,
])
const LEAVING = new Set(['title back', 'browser back', 'reload'])

/** A picker or sheet a step left open: the user closes it before going on. */
const CLOSE_POPUP: Action = {
  name: 'close popup',
  weight: 1,
  run: async (w) => {
    const cancel = overlays(w).getByRole('button', { name: /^(取消|关闭)$/ })
    if (await shown(cancel)) await cancel.last().click()
    else
      await w.page
        .locator('.van-overlay:visible')
        .first()
        .click({ position: { x: 20, y: 20 } })
    return same(w)
  },
}

/** A picker, sheet, dialog or preview open: the phone's back closes it. */
const BACK_OVER_OVERLAY: Action = { name: 'back over overlay', weight: 1, run: backOverOverlay }

/**
 * After a 401 the user logs in again and goes back to the form they were filling in (a link to
 * it): whatever they had typed is there.
 */
const LOG_IN_AGAIN: Action = {
  name: 'log in again',
  weight: 1,
  run: async (w) => {
    const { page, user } = w
    const form = w.expired?.form
    for (const [key, t] of w.typed) if (t.keep === 'page') w.typed.delete(key)
    const accept = page.getByRole('button', { name: '同意并继续' })
    if (await shown(accept)) await accept.click()
    await page.getByPlaceholder('请输入手机号').fill(user.mobile)
    await page.getByPlaceholder('请输入密码').fill(user.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // A login whose reply the network lost leaves the user on the form to try again.
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 15_000 })
    w.expired = undefined
    const route = form?.slice(2).split('?')[0]
    if (!form || !route) return { allowed: [[ROUTE.home]] }
    w.note(`back to ${route.split('/').pop()}`)
    await page.evaluate((hash) => (location.hash = hash), form)
    return { allowed: [[ROUTE.home, route]] }
  },
}

/** The actions that fit the page on top, each with its weight. */
export async function candidates(w: Walk): Promise<Action[]> {
  if (top(w.stack) === ROUTE.login) return [LOG_IN_AGAIN]
  if (await shown(overlays(w))) return [CLOSE_POPUP, BACK_OVER_OVERLAY]
  const route = top(w.stack)
  const fit: Action[] = []
  for (const a of ACTIONS) {
    if (a.routes && !a.routes.includes(route)) continue
    if (a.ready && !(await a.ready(w).catch(() => false))) continue
    // On a form the user mostly stays to fill it in and send it, so that the roads get walked to their end.
    fit.push(FORMS.has(route) && LEAVING.has(a.name) ? { ...a, weight: a.weight / 3 } : a)
  }
  return fit
}

export { seeStack }
