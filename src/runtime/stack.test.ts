/*
 * Drives createPageStack without a real page host and checks which pages stay open, which hooks
 * run and in what order. The setup helper plays the host: its mountAll attaches recording hooks to
 * pages that have not loaded and then reports them mounted, so a test calls it after a navigation
 * whose load and show events matter. Results are read as short route names, from the event list or
 * from the boolean a navigation resolves to. The later cases cover overlapping requests, the
 * settling period and steps of a page the user has left.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack, SETTLE_MS, type PageInstance } from './stack'

const Blank = defineComponent({ render: () => null })

function setup() {
  const events: string[] = []
  const stack = createPageStack(async () => Blank)
  // Stand in for the page host: mount each new page and record its hooks.
  const mountAll = () => {
    // A tab page on the stack is in both collections; the loaded flag, set by pageMounted, keeps
    // it from getting its hooks twice.
    for (const page of [...stack.state.tabs.values(), ...stack.state.stack]) {
      if (page.loaded) continue
      page.hooks.load.push((q) => events.push(`load ${short(page)} ${JSON.stringify(q)}`))
      page.hooks.show.push(() => events.push(`show ${short(page)}`))
      page.hooks.unload.push(() => events.push(`unload ${short(page)}`))
      // The hooks must be in place by now: pageMounted runs load at once, then show if the page is
      // on top.
      stack.pageMounted(page)
    }
  }
  const routes = () => stack.pages().map(short)
  return { stack, events, mountAll, routes }
}
const short = (p: PageInstance) => p.route.split('/').pop()

describe('page stack', () => {
  it('pushes with a decoded query and shows the page below again on back', async () => {
    const { stack, events, mountAll, routes } = setup()
    await stack.reLaunch('/pages/login/login')
    mountAll()
    // type comes from the address and title from the object. The object is encoded and decoded
    // again on the way, so the & in the title does not split it.
    await stack.navigateTo('/pages/index/agreement?type=1', { title: '协议 & 条款' })
    mountAll()
    await stack.navigateBack(1)
    expect(routes()).toEqual(['login'])
    expect(events).toEqual([
      'load login {}',
      'show login',
      'load agreement {"type":"1","title":"协议 & 条款"}',
      'show agreement',
      'unload agreement',
      'show login',
    ])
  })

  it('clamps back n to the first page', async () => {
    const { stack, mountAll, routes } = setup()
    await stack.reLaunch('pages/login/login')
    await stack.navigateTo('pages/login/register/register')
    await stack.navigateTo('pages/login/forgetpwd/forgetpwd')
    mountAll()
    // Three pages are open, so the step is min(5, 3 - 1) = 2 and the login page stays.
    await stack.navigateBack(5)
    expect(routes()).toEqual(['login'])
  })

  it('switching tab closes every page above and keeps tab pages', async () => {
    const { stack, events, mountAll, routes } = setup()
    await stack.reLaunch('pages/login/login')
    await stack.navigateTo('pages/login/register/register')
    mountAll()
    // Pages that are no tabs are unloaded from the top down, so register goes before login.
    await stack.switchTab('pages/index/index')
    mountAll()
    const home = stack.top()
    await stack.navigateTo('pages/index/message')
    mountAll()
    await stack.switchTab('pages/mine/mine')
    mountAll()
    await stack.switchTab('pages/index/index')
    expect(stack.top()).toBe(home)
    expect(routes()).toEqual(['index'])
    expect(events.filter((e) => e.startsWith('unload'))).toEqual([
      'unload register',
      'unload login',
      'unload message',
    ])
    // Once when the page was mounted, and once on the return to it, when settle runs the show
    // hooks of a page already loaded.
    expect(events.filter((e) => e === 'show index')).toHaveLength(2)
  })

  it('opens only pages of the map, and switches only to tab pages', async () => {
    const { stack, routes } = setup()
    await stack.reLaunch('pages/index/index')
    // @ts-expect-error a page the map does not have
    await expect(stack.navigateTo('/pages/index/taskinfo/taskInfo?id=3')).rejects.toThrow(/unknown route/)
    // @ts-expect-error a page that is no tab
    await expect(stack.switchTab('pages/index/message')).rejects.toThrow(/not a tab page/)
    expect(routes()).toEqual(['index'])
    // The two failures left the stack untouched and released the busy flag, so this switch is not
    // dropped.
    await stack.switchTab('/pages/mine/mine')
    expect(routes()).toEqual(['mine'])
  })

  it('replaces the top page and relaunch closes everything', async () => {
    const { stack, events, mountAll, routes } = setup()
    await stack.reLaunch('pages/index/index')
    await stack.navigateTo('pages/index/taskinfo/taskinfo?id=3')
    mountAll()
    await stack.redirectTo('pages/warehousing/submit_task/submit_task', { taskId: 9, taskOrderId: 9 })
    expect(routes()).toEqual(['index', 'submit_task'])
    // The numbers pass through buildUrl and parseUrl, so the page receives 9 as '9'.
    expect(stack.top()?.query).toEqual({ taskId: '9', taskOrderId: '9' })
    mountAll()
    await stack.reLaunch('pages/login/login')
    expect(routes()).toEqual(['login'])
    expect(stack.state.tabs.size).toBe(0)
    // The index page is on the stack and among the tabs; reLaunch unloads tab pages through the
    // tabs alone, so its hooks run once.
    expect(events).toContain('unload index')
  })

  it('drops a navigation asked for while one is in flight, and a relaunch waits its turn', async () => {
    const { stack, mountAll, routes } = setup()
    await stack.reLaunch('pages/index/index')
    mountAll()
    // The first call sets busy before it returns, so the other two, made in the same tick, resolve
    // to false.
    const taps = await Promise.all([
      stack.navigateTo('pages/index/taskinfo/taskinfo?id=1'),
      stack.navigateTo('pages/index/taskinfo/taskinfo?id=1'),
      stack.navigateBack(1),
    ])
    expect(taps).toEqual([true, false, false])
    expect(routes()).toEqual(['index', 'taskinfo'])
    mountAll()
    // reLaunch does not test busy but queues behind the navigation in flight, so both succeed.
    const [back, relaunch] = await Promise.all([stack.navigateBack(1), stack.reLaunch('pages/login/login')])
    expect([back, relaunch]).toEqual([true, true])
    expect(routes()).toEqual(['login'])
  })

  it('a double back press goes back one page; taps are held off while the page change settles', async () => {
    // Must come before setup, because createPageStack picks up Date.now when it is called.
    vi.useFakeTimers()
    try {
      const { stack, mountAll, routes } = setup()
      await stack.reLaunch('pages/index/index')
      await stack.navigateTo('pages/index/message')
      await stack.navigateTo('pages/index/search/search')
      mountAll()
      // A back press soon after a page opened is the user's own.
      expect(await stack.backPress()).toBe(true)
      expect(stack.state.settling).toBe(true)
      expect(await stack.backPress()).toBe(false)
      expect(routes()).toEqual(['index', 'message'])
      // The limit itself is enough: 350 ms after the first press, 350 < 350 is false and the next
      // press counts.
      vi.advanceTimersByTime(SETTLE_MS)
      expect(stack.state.settling).toBe(false)
      expect(await stack.backPress()).toBe(true)
      expect(routes()).toEqual(['index'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets a late step of a page navigate only while that page is on top', async () => {
    const { stack, mountAll, routes } = setup()
    await stack.reLaunch('pages/index/index')
    await stack.navigateTo('pages/index/message')
    await stack.navigateTo('pages/index/search/search')
    mountAll()
    const search = stack.top()
    // With no page acting, the scope binds to the page on top, here the search page, and keeps it
    // after the stack changes.
    const later = stack.pageScope()
    await stack.navigateBack(1)
    // The reply of a request the search page sent arrives after the user left it.
    expect(await later(() => stack.redirectTo('pages/warehousing/submit_task/submit_task?taskId=1'))).toBe(
      false,
    )
    expect(await later(() => stack.navigateBack(1))).toBe(false)
    expect(routes()).toEqual(['index', 'message'])
    expect(search?.closed).toBe(true)
    // A scope taken now belongs to the message page, which is on top, so its navigation goes
    // through.
    const onMessage = stack.pageScope()
    expect(await onMessage(() => stack.navigateTo('pages/index/taskinfo/taskinfo?id=2'))).toBe(true)
    expect(routes()).toEqual(['index', 'message', 'taskinfo'])
  })
})
