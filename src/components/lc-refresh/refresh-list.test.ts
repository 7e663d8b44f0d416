import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import RefreshList from './refresh-list.vue'
import type { ListController } from './list-controller'

// jsdom lays nothing out; the list is "at the bottom" only while a test says so.
let atBottom = false
const rect = (bottom: number) => ({ top: 0, left: 0, right: 0, bottom, width: 0, height: bottom, x: 0, y: 0 })
beforeEach(() => {
  atBottom = false
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return (this.className.includes('van-list__placeholder') && !atBottom ? rect(10_000) : rect(0)) as DOMRect
  })
})
const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

async function mountList(props: Record<string, unknown> = {}) {
  const pages: number[] = []
  const wrapper = mount(RefreshList, {
    props: { pageSize: 20, ...props, onRefresh: (c: ListController) => pages.push(c.pageIndex) },
    slots: { default: () => h('p', 'items') },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  const controller = (wrapper.emitted('init')![0] as [ListController])[0]
  await flushPromises()
  return { wrapper, controller, pages }
}

async function scrollToBottom() {
  atBottom = true
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
  await flushPromises()
  atBottom = false
}

const text = (w: { text(): string }) => w.text()

describe('refresh-list', () => {
  it('emits init once and loads nothing until the page asks', async () => {
    const { wrapper, pages } = await mountList()
    await scrollToBottom()
    expect(wrapper.emitted('init')).toHaveLength(1)
    expect(pages).toEqual([])
  })

  it('pulls down to page 1 with "down" then "refresh"', async () => {
    const { wrapper, controller } = await mountList({ pageIndex: 4 })
    expect(controller.pageIndex).toBe(4)
    controller.beginDownRefresh()
    expect(controller.pageIndex).toBe(1)
    expect(wrapper.emitted('down')).toHaveLength(1)
    expect(wrapper.emitted('refresh')![0][1]).toBe('down')
  })

  it('keeps loading armed after a full page and ends with the footer after an empty one', async () => {
    const { wrapper, controller, pages } = await mountList()
    controller.beginDownRefresh()
    controller.refreshSuccess(20)
    await scrollToBottom()
    expect(pages).toEqual([1, 2])
    expect(wrapper.emitted('up')).toHaveLength(1)
    controller.refreshSuccess(0)
    await flushPromises()
    await scrollToBottom()
    expect(pages).toEqual([1, 2])
    expect(text(wrapper)).toContain('没有更多数据')
    expect(text(wrapper)).not.toContain('暂无相关数据')
  })

  it('shows the empty view for a first page without records', async () => {
    const { wrapper, controller } = await mountList()
    controller.beginDownRefresh()
    controller.refreshSuccess(0)
    await flushPromises()
    expect(text(wrapper)).toContain('暂无相关数据')
    expect(text(wrapper)).not.toContain('没有更多数据')
  })

  it('asks for a failed later page again on the next scroll and leaves page 1 at 1', async () => {
    const { controller, pages } = await mountList()
    controller.beginDownRefresh()
    controller.refreshFail()
    expect(controller.pageIndex).toBe(1)
    controller.beginDownRefresh()
    controller.refreshSuccess(20)
    await scrollToBottom()
    controller.refreshSuccess(20)
    await scrollToBottom()
    expect(pages).toEqual([1, 1, 2, 3])
    controller.refreshFail()
    expect(controller.pageIndex).toBe(2)
    await flushPromises()
    const later = Date.now() + 2000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await scrollToBottom()
    await scrollToBottom()
    expect(pages).toEqual([1, 1, 2, 3, 3])
  })

  it('asks for page 1 again on a pull-down after three pages', async () => {
    const { controller, pages } = await mountList()
    controller.beginDownRefresh()
    controller.refreshSuccess(20)
    await scrollToBottom()
    controller.refreshSuccess(20)
    await scrollToBottom()
    controller.refreshSuccess(20)
    controller.beginDownRefresh()
    expect(pages).toEqual([1, 2, 3, 1])
  })

  it('never asks for a second page with bottom loading off', async () => {
    const { controller, pages } = await mountList({ isUpRefreshEnabled: false })
    controller.beginDownRefresh()
    controller.refreshSuccess(20)
    await scrollToBottom()
    controller.beginUpRefresh()
    expect(pages).toEqual([1])
  })

  it('loads on beginUpRefresh and hands ext and tag to the controller', async () => {
    const { wrapper, controller, pages } = await mountList({ ext: { a: 1 }, tag: 2 })
    expect([controller.ext, controller.tag]).toEqual([{ a: 1 }, 2])
    controller.beginDownRefresh()
    controller.refreshSuccess(25)
    controller.beginUpRefresh()
    expect(pages).toEqual([1, 2])
    expect(wrapper.emitted('refresh')!.map((e) => e[1])).toEqual(['down', 'up'])
  })
})
