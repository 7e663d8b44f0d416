/*
 * Drives the tab bar on fake timers with a mocked element width, since its geometry depends on a
 * measurement taken 50 ms after creation. Sizes are given in units of a 750-wide layout and scaled
 * by the measured width. The selected tab belongs to the parent: a tap only sends an event, and a
 * changed prop moves the slider silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageBar from './PageBar.vue'

const tabs = [{ name: 'Varnex' }, { name: 'Plimra' }, { name: 'Ombrex' }]

function mountBar(props: Record<string, unknown> = {}, width = 375) {
  // The spy sits on the prototype, so it answers for every element until restoreAllMocks removes
  // it after the test.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect)
  return mount(PageBar, { props: { tabs, padding: 30, sliderWidth: 60, ...props } })
}

describe('page bar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('measures itself 50 ms after creation and centres the slider under the selected tab', async () => {
    const bar = mountBar()
    expect(bar.vm.winWidth).toBe(0)
    await vi.advanceTimersByTimeAsync(49)
    expect(bar.vm.winWidth).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(bar.vm.winWidth).toBe(375)
    // At 375 px a unit is half a pixel, so padding 30 is 15 px and the slider 30 px. Each tab is
    // (375 - 2 * 15) / 3 = 115 px wide; the first centre is 15 + 57.5 = 72.5, less half the
    // slider, 57.5. Each further tab adds 115.
    expect(bar.vm.scrollLeft).toBeCloseTo(57.5)
    const slider = bar.get('.page-bar-slider').element as HTMLElement
    expect(slider.style.width).toBe('30px')
    for (const [tab, left] of [
      [1, 172.5],
      [2, 287.5],
      [0, 57.5],
    ]) {
      await bar.setProps({ currentTab: tab })
      expect(bar.vm.scrollLeft).toBeCloseTo(left)
    }
    // Moving the selection from the page sends no event.
    expect(bar.emitted('change')).toBeUndefined()
  })

  it('falls back to the window width when the bar reports none', async () => {
    const bar = mountBar({}, 0)
    await vi.advanceTimersByTimeAsync(50)
    expect(bar.vm.winWidth).toBe(window.innerWidth)
  })

  it('sends "change" only for a tap on another enabled tab', async () => {
    const bar = mountBar({ tabs: [...tabs, { name: 'off', disabled: true }], currentTab: 1 })
    const buttons = bar.findAll('[role="tab"]')
    // Button 1 is already selected and button 3 is disabled, so neither tap may send anything.
    await buttons[1].trigger('click')
    await buttons[3].trigger('click')
    expect(bar.emitted('change')).toBeUndefined()
    await buttons[2].trigger('click')
    expect(bar.emitted('change')).toEqual([[{ index: 2 }]])
    // The parent has not passed a new currentTab, so the old tab stays selected despite the event.
    expect(buttons[1].attributes('aria-selected')).toBe('true')
  })

  it('draws the defaults: 80 high, labels #666 and the selected one #5677fc', async () => {
    const bar = mount(PageBar, { props: { tabs } })
    // Setting the width after mounting still works because the bar has not measured itself yet; at
    // 750 px one unit is one pixel.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 750 } as DOMRect)
    await vi.advanceTimersByTimeAsync(50)
    const root = bar.get('.page-bar').element as HTMLElement
    expect(root.style.minHeight).toBe('80px')
    expect(root.style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i)
    const [first, second] = bar.findAll('[role="tab"]').map((b) => b.element as HTMLElement)
    expect(first.style.color).toMatch(/#5677fc|rgb\(86, 119, 252\)/i)
    expect(second.style.color).toMatch(/#666|rgb\(102, 102, 102\)/i)
    // The default tab width is a fixed share and does not follow the number of tabs, which is two
    // here.
    expect(first.style.width).toBe('25%')
    expect((bar.get('.page-bar-slider').element as HTMLElement).style.width).toBe('68px')
  })
})
