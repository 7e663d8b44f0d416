/*
 * Drives the mounted refresh list through the controller it hands out on "init", with the test
 * playing the page that answers each load. Pull-downs and bottom loads end up in onRefresh, which
 * records the page number asked for, so the order of `pages` is the main evidence. A test must
 * report an outcome with refreshSuccess or refreshFail before it expects the next bottom load.
 * Scrolling works through the fake layout, since jsdom has no real one.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import RefreshList from './refresh-list.vue'
import { scrollToBottom, useListLayout } from './list-layout'
import type { ListController } from './list-controller'

const { mounted } = useListLayout()

async function mountList(props: Record<string, unknown> = {}) {
  const pages: number[] = []
  const wrapper = mount(RefreshList, {
    props: { pageSize: 20, ...props, onRefresh: (c: ListController) => pages.push(c.pageIndex) },
    slots: { default: () => h('p', 'items') },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // Read before any await, so "init" has to be emitted during the mount itself; emitting it later
  // would leave nothing at index 0 here.
  const controller = (wrapper.emitted('init')![0] as [ListController])[0]
  await flushPromises()
  return { wrapper, controller, pages }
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
    // 0 records against a page size of 20 means there is no more, so the next scroll asks for
    // nothing. Page 1 had rows, hence the footer and not the empty view.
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
    // The failed page 3 takes the index back to 2, so the next bottom load steps to 3 again
    // instead of skipping to 4.
    controller.refreshFail()
    expect(controller.pageIndex).toBe(2)
    await flushPromises()
    const later = Date.now() + 2000
    // The clock stands two seconds later for both scrolls, yet they add one request between them,
    // as page 3 is not answered again. The layout's afterEach restores Date.now.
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
    // Neither route gets through: the scroll before this and the direct call both leave page 1 as
    // the sole request.
    controller.beginUpRefresh()
    expect(pages).toEqual([1])
  })

  it('loads on beginUpRefresh and hands ext and tag to the controller', async () => {
    const { wrapper, controller, pages } = await mountList({ ext: { a: 1 }, tag: 2 })
    expect([controller.ext, controller.tag]).toEqual([{ a: 1 }, 2])
    controller.beginDownRefresh()
    // More records than the page size still count as a full page: 25 >= 20, so a further page may
    // be loaded.
    controller.refreshSuccess(25)
    controller.beginUpRefresh()
    expect(pages).toEqual([1, 2])
    expect(wrapper.emitted('refresh')!.map((e) => e[1])).toEqual(['down', 'up'])
  })
})
