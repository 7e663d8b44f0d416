/*
 * Runs the picker against a fake store whose replies are looked up by address and can be held
 * back, which makes repeated and overlapping requests visible. Choices go through stubbed pickers
 * and return to the component as a new modelValue, as with v-model in a host page. The cases cover
 * when regions and provinces are requested, when a request is not repeated, and what a new region
 * does to the rest of the choice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { RegionChoice, RegionPickerExpose } from './types'

/**
 * These collections are shared with the mocks below, so they are emptied in place before each test
 * and never replaced.
 */
const replies = new Map<string, unknown>()
const requested: string[] = []
const toasts: string[] = []
// Replies to these addresses wait until the test releases them.
const holding = new Set<string>()
/**
 * Answers held back, by address; calling one delivers the reply.
 */
const held = new Map<string, () => void>()

vi.mock('@/store', () => ({
  API: { Region_Data: '/chinaArea/big', Area_ChildData: '/chinaArea/' },
  getRequest: (o: { url: string; success(b: unknown): void; complete?(): void }) => {
    requested.push(o.url)
    const answer = () => {
      const data = replies.get(o.url)
      // An address without a reply acts as a failed request: success is skipped but complete still
      // runs.
      if (data !== undefined) o.success({ code: 200, message: '', data })
      o.complete?.()
    }
    // Unless held, the answer arrives synchronously, before getRequest returns.
    if (holding.has(o.url)) held.set(o.url, answer)
    else answer()
  },
}))
vi.mock('@/common/tools', () => ({ msg: (t: string) => toasts.push(t) }))

const { default: RegionPicker } = await import('./RegionPicker.vue')
const { emptyRegionChoice } = await import('./types')

/**
 * The reply for one region wraps its record in a further data field, whereas the reply for all
 * regions is a plain list.
 */
const east = {
  data: {
    id: 3,
    name: '华东',
    child: [{ id: 330000, name: '浙江省', child: [{ id: 330100, name: '杭州市' }] }],
  },
}

/**
 * Feeds each emitted choice back as a prop. The host's props are spread first, so they cannot
 * replace the model wiring.
 */
function mountPicker(choice: RegionChoice, host: Record<string, unknown> = {}) {
  const wrapper = mount(RegionPicker, {
    props: {
      ...host,
      modelValue: choice,
      'onUpdate:modelValue': (c: RegionChoice) => wrapper.setProps({ modelValue: c }),
    },
    global: {
      stubs: {
        'van-popup': { template: '<div><slot /></div>' },
        'van-picker': { name: 'PickerStub', template: '<div />', emits: ['confirm', 'cancel'] },
      },
    },
  })
  return wrapper
}

beforeEach(() => {
  replies.clear()
  requested.length = 0
  toasts.length = 0
  holding.clear()
  held.clear()
})

describe('RegionPicker', () => {
  it('asks for a region before the provinces, then loads them once for the chosen region', async () => {
    replies.set('/chinaArea/big', [
      { id: 3, name: '华东' },
      { id: 5, name: '华南' },
    ])
    replies.set('/chinaArea/3', east)
    const wrapper = mountPicker(emptyRegionChoice())
    const picker = wrapper.vm as unknown as RegionPickerExpose
    await flushPromises()
    picker.openArea()
    expect(toasts).toEqual(['请先选择大区'])

    await wrapper.setProps({ modelValue: { ...emptyRegionChoice(), regionId: 3, region: '华东' } })
    picker.openArea()
    picker.openArea()
    // The first call already received its answer, so the second one finds the provinces loaded and
    // sends nothing.
    expect(requested.filter((u) => u === '/chinaArea/3')).toHaveLength(1)
  })

  it('loads the regions again instead of opening while they are missing', async () => {
    const wrapper = mountPicker(emptyRegionChoice())
    await flushPromises()
    ;(wrapper.vm as unknown as RegionPickerExpose).openRegion()
    await nextTick()
    // The first request comes from mounting, the second from openRegion, as no reply was set and
    // the list stayed empty.
    expect(requested).toEqual(['/chinaArea/big', '/chinaArea/big'])
  })

  it('a different region drops the province and city; the same one keeps them', async () => {
    replies.set('/chinaArea/big', [
      { id: 3, name: '华东' },
      { id: 5, name: '华南' },
    ])
    const chosen = {
      regionId: 3,
      region: '华东',
      provinceId: 330000,
      province: '浙江省',
      cityId: 330100,
      city: '杭州市',
    }
    const wrapper = mountPicker(chosen)
    await flushPromises()
    const regionPicker = wrapper.findAllComponents({ name: 'PickerStub' })[0]
    // Picking region 3 again must keep the province and city, since they still belong to it.
    regionPicker.vm.$emit('confirm', { selectedValues: [3] })
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toEqual(chosen)
    regionPicker.vm.$emit('confirm', { selectedValues: [5] })
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toEqual({
      ...emptyRegionChoice(),
      regionId: 5,
      region: '华南',
    })
  })

  it('works on the regions of its host and can load the provinces as soon as a region is picked', async () => {
    replies.set('/chinaArea/3', east)
    holding.add('/chinaArea/3')
    const wrapper = mountPicker(emptyRegionChoice(), {
      regionList: [{ id: 3, name: '华东' }],
      provincesOnPick: true,
    })
    await flushPromises()
    // The host supplied the regions, so mounting asks for nothing.
    expect(requested).toEqual([])
    wrapper.findAllComponents({ name: 'PickerStub' })[0].vm.$emit('confirm', { selectedValues: [3] })
    await nextTick()
    expect(requested).toEqual(['/chinaArea/3'])
    // A tap while the answer is on its way waits for it instead of asking again.
    ;(wrapper.vm as unknown as RegionPickerExpose).openArea()
    // The popup stub declares no props, so show lands on its element as a text attribute; index 1
    // is the province and city popup.
    const areaShown = () => wrapper.findAll('[show]')[1].attributes('show')
    expect(areaShown()).toBe('false')
    // Releasing the single pending answer both fills the provinces and opens the popup that the
    // earlier tap asked for.
    held.get('/chinaArea/3')?.()
    await nextTick()
    expect(requested).toEqual(['/chinaArea/3'])
    expect(areaShown()).toBe('true')
  })
})
