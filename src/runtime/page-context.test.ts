/*
 * Runs the steps bound to a page against a real stack of three pages, with fake timers and a list
 * in place of the toast. The steps belong to the feedback page on top; the tests then let it stay,
 * leave or be covered before its timers are due, and read the outcome from the routes left on the
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack, type PageInstance } from './stack'
import { bindPageRuntime, pageSteps, TOAST_BACK_MS } from './page-context'

const Blank = defineComponent({ render: () => null })

async function setup() {
  const stack = createPageStack(async () => Blank, {}, { settleMs: 0 })
  const toasts: string[] = []
  // The runtime is one module variable, so each setup points it at its own stack.
  bindPageRuntime({
    top: stack.top,
    navigateBack: stack.navigateBack,
    toast: ({ title }) => toasts.push(title),
  })
  // No frame renders the pages here, so they are reported as mounted by hand.
  const mount = () => stack.pages().forEach((p: PageInstance) => stack.pageMounted(p))
  await stack.reLaunch('pages/index/index')
  await stack.navigateTo('pages/index/message')
  await stack.navigateTo('pages/mine/feedback')
  mount()
  const routes = () => stack.pages().map((p) => p.route.split('/').pop())
  return { stack, toasts, routes, steps: pageSteps(stack.top()!) }
}

describe('page-bound steps', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('toast, then back after the delay', async () => {
    const { toasts, routes, steps } = await setup()
    steps.toastThenBack('提交成功')
    expect(toasts).toEqual(['提交成功'])
    // At 1499 ms the page is still there; the one millisecond more below completes the 1500.
    await vi.advanceTimersByTimeAsync(TOAST_BACK_MS - 1)
    expect(routes()).toEqual(['index', 'message', 'feedback'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['index', 'message'])
  })

  it('a page that left before its delay ran out takes no page with it', async () => {
    const { stack, routes, steps } = await setup()
    // With a delta of 2, a back that still fired would show up as missing pages below.
    steps.toastThenBack('提交成功', { delta: 2 })
    const fn = vi.fn()
    steps.setTimeout(fn, 10)
    await stack.navigateBack(1)
    await vi.advanceTimersByTimeAsync(TOAST_BACK_MS * 2)
    expect(routes()).toEqual(['index', 'message'])
    expect(fn).not.toHaveBeenCalled()
    // Set after the page closed: never set at all.
    expect(steps.setTimeout(fn, 0)).toBeUndefined()
    // A closed page returns before the toast and before any timer is set.
    steps.toastThenBack('晚了')
    await vi.advanceTimersByTimeAsync(TOAST_BACK_MS)
    expect(fn).not.toHaveBeenCalled()
    expect(routes()).toEqual(['index', 'message'])
  })

  it('a timer of a page covered by another fires but cannot navigate', async () => {
    const { stack, routes, steps } = await setup()
    const onTop = vi.fn()
    const tick = vi.fn(() => void stack.navigateBack(1))
    steps.setTimeout(tick, 100)
    const guarded = steps.whileOnTop(onTop)
    await stack.navigateTo('pages/index/search/search')
    // The top is checked when the wrapper is called, not when it was made, so the covered page's
    // function is skipped.
    guarded()
    await vi.advanceTimersByTimeAsync(100)
    // Being covered is not being closed: the timer runs, but on behalf of the feedback page, and
    // its back leaves all four pages in place.
    expect(tick).toHaveBeenCalled()
    expect(onTop).not.toHaveBeenCalled()
    expect(routes()).toEqual(['index', 'message', 'feedback', 'search'])
  })
})
