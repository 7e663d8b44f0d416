/*
 * Checks who closes an open overlay: a back, its own release, or its page leaving the top. The
 * first group gives each test a registry of its own over a real page stack. The second goes
 * through the module's shared registry, which has to be bound to the test's stack first and
 * emptied afterwards, and reaches it from a component and from the alert service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageStack } from './stack'
import { actAs } from './acting'
import { PAGE_KEY } from './page-context'
import {
  bindOverlays,
  closeOverlaysOffTop,
  closeTopOverlay,
  createOverlayRegistry,
  openOverlay,
  useOverlay,
} from './overlays'
import { createAlertService } from './alert'

const Blank = { render: () => null }

async function setup() {
  const stack = createPageStack(async () => Blank, {}, { settleMs: 0 })
  await stack.reLaunch('pages/warehousing/warehousing')
  const registry = createOverlayRegistry({ top: stack.top })
  return { stack, registry, tab: stack.top()! }
}

describe('overlay registry', () => {
  it('a back closes the latest overlay only, then the one below; with none open the back is not taken', async () => {
    const { registry } = await setup()
    const closed: string[] = []
    registry.open({ close: () => closed.push('address popup') })
    registry.open({ close: () => closed.push('region picker') })
    expect(registry.closeTop()).toBe(true)
    expect(closed).toEqual(['region picker'])
    expect(registry.closeTop()).toBe(true)
    expect(closed).toEqual(['region picker', 'address popup'])
    expect(registry.closeTop()).toBe(false)
  })

  it('an overlay closed by its own button is no longer there for the back', async () => {
    const { registry } = await setup()
    const close = vi.fn()
    // Releasing only drops the entry; `close` stays uncalled because whoever releases has already
    // closed the overlay.
    registry.open({ close }).release()
    expect(registry.closeTop()).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it('a back is taken by an offer that cannot be declined, which stays', async () => {
    const { registry } = await setup()
    const close = vi.fn()
    registry.open({ close, owner: 'app', dismissible: false })
    // True here means the back was used up, not that something closed: `closeTop` returns before
    // it drops the entry, so the size stays 1.
    expect(registry.closeTop()).toBe(true)
    expect(close).not.toHaveBeenCalled()
    expect(registry.size).toBe(1)
  })

  it('a page that leaves the top closes its overlays; the page above and the app keep theirs', async () => {
    const { stack, registry, tab } = await setup()
    const closed: string[] = []
    registry.open({ close: () => closed.push('status picker') })
    registry.open({ close: () => closed.push('update offer'), owner: 'app' })
    await stack.navigateTo('pages/warehousing/submit_task/submit_task', { taskId: 1 })
    registry.open({ close: () => closed.push('preview') })
    // Three entries are open: the picker of the covered tab, the app's offer and the preview of
    // the page on top. Only the picker's owner is off the top, and 'app' never counts as off it.
    registry.closeOffTop()
    expect(closed).toEqual(['status picker'])
    await stack.navigateBack()
    // The preview's page is gone now. The tab is on top again, but its picker was dropped in the
    // first sweep and so isn't closed twice.
    registry.closeOffTop()
    expect(closed).toEqual(['status picker', 'preview'])
    expect(stack.top()).toBe(tab)
    expect(registry.size).toBe(1)
  })

  it('belongs to the page a late step runs for: opened off the top, it closes at once', async () => {
    const { stack, registry, tab } = await setup()
    await stack.navigateTo('pages/index/message')
    const close = vi.fn()
    // The acting page wins over the page on top when no owner is given. The tab is covered by the
    // message page, so `open` calls `close` itself and stores nothing.
    actAs(tab, () => registry.open({ close }))
    expect(close).toHaveBeenCalledOnce()
    expect(registry.size).toBe(0)
    // The page on top, also without a step of its own.
    registry.open({ close: vi.fn() })
    expect(registry.size).toBe(1)
  })
})

describe('overlays of components and of the alert', () => {
  let stack: Awaited<ReturnType<typeof setup>>['stack']
  afterEach(() => {
    // Empties the shared registry for the next test. The loop ends only if what is left may be
    // dismissed, since a back leaves the other kind in place and still returns true.
    while (closeTopOverlay());
  })

  async function bound() {
    ;({ stack } = await setup())
    bindOverlays(stack.top)
    return stack.top()!
  }

  const show = ref(false)
  const Picker = defineComponent({
    setup() {
      useOverlay(
        () => show.value,
        () => (show.value = false),
      )
      return () => null
    },
  })

  it('a component registers while it shows, as its page’s, and a back hides it', async () => {
    const page = await bound()
    // Stands in for the page's frame: `useOverlay` injects this key and makes the page the owner.
    const wrapper = mount(Picker, { global: { provide: { [PAGE_KEY]: page } } })
    expect(closeTopOverlay()).toBe(false)
    show.value = true
    // The watcher registers the overlay in Vue's next flush, not at the assignment.
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    expect(show.value).toBe(false)
    // Lets the watcher see `show` turn false. Its handle was cleared by the close, so it releases
    // nothing and is ready to register again.
    await nextTick()
    expect(closeTopOverlay()).toBe(false)

    show.value = true
    await nextTick()
    await stack.navigateTo('pages/index/message')
    // This stack was made without an `onTopChange` hook, so the sweep that follows a page change
    // is called by hand.
    closeOverlaysOffTop()
    expect(show.value).toBe(false)
    wrapper.unmount()
  })

  it('a back answers the alert as its cancel button; a button answer leaves nothing for the back', async () => {
    await bound()
    const alert = createAlertService({ hideTabBar: vi.fn(), showTabBar: vi.fn() }, (close) =>
      openOverlay({ close }),
    )
    const success = vi.fn()
    alert.showAlert({ title: '提示', content: '是否接受此任务？', success })
    expect(closeTopOverlay()).toBe(true)
    expect(alert.state.show).toBe(false)
    expect(success).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true })

    alert.showAlert({ title: '提示', content: '是否要删除该条地址' })
    alert.showAlert({ title: '提示', content: '支付快递差价费用7元' })
    // One answer after two alerts in a row must leave no entry behind, or the next back would be
    // spent on an alert nobody sees.
    alert.confirm()
    expect(closeTopOverlay()).toBe(false)
  })
})
