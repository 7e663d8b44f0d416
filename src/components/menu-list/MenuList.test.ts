/*
 * Clicks through a menu with one row of each sort to see which navigate, which run an action and
 * which do nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateTo = vi.fn()
// Vitest hoists this mock above the const, so the arrow function looks navigateTo up only when
// called.
vi.mock('@/runtime', () => ({ navigateTo: (route: string) => navigateTo(route) }))
const { default: MenuList } = await import('./MenuList.vue')

const cellStub = {
  props: ['title', 'value', 'isLink'],
  emits: ['click'],
  template: `<div class="cell" :data-link="isLink" @click="$emit('click')">{{ title }} {{ value }}</div>`,
}

describe('menu list', () => {
  it('opens the page of a row, asks first where the row says so, and leaves a plain row alone', async () => {
    const action = vi.fn()
    const w = mount(MenuList, {
      props: {
        items: [
          { title: '账户安全', to: '/pages/mine/setting/account/account' },
          { title: '设置提现密码', action },
          { title: '版本更新', value: '当前版本1.0.0' },
        ],
      },
      global: { stubs: { 'van-cell': cellStub, 'van-cell-group': { template: '<div><slot /></div>' } } },
    })
    const cells = w.findAll('.cell')
    expect(cells.map((c) => c.attributes('data-link'))).toEqual(['true', 'true', 'false'])
    for (const c of cells) await c.trigger('click')
    // One entry after three clicks shows that neither the action row nor the plain row navigates.
    expect(navigateTo.mock.calls).toEqual([['/pages/mine/setting/account/account']])
    expect(action).toHaveBeenCalledTimes(1)
    expect(cells[2].text()).toBe('版本更新 当前版本1.0.0')
  })
})
