/*
 * Mounts the filter bar with the popup and picker stubbed, makes choices by emitting the picker's
 * confirm event, and judges the result by labels and sent events. Picked values are ids, types or
 * names, while props and events carry indexes into the lists. The cases check that translation in
 * both directions.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { outboundStateDatas, stateDatas1 } from '@/common/task-orders'
import OrderFilters, { type OrderFiltersProps } from './OrderFilters.vue'

const platforms = [
  { id: '-1', platFormName: '全部' },
  { id: 2, platFormName: 'Lumo优选' },
]

function filters(props: Partial<OrderFiltersProps> = {}) {
  return mount(OrderFilters, {
    props: {
      platforms,
      platformIndex: -1,
      states: stateDatas1,
      stateIndex: -1,
      stateValue: 'type',
      ...props,
    },
    global: {
      stubs: {
        'van-popup': { template: '<div><slot /></div>' },
        'van-picker': { name: 'PickerStub', template: '<div />', emits: ['confirm', 'cancel'] },
      },
    },
  })
}
/**
 * Finds the stubs by their order in the template: 0 is the platform picker, 1 the status picker.
 */
const pick = (w: ReturnType<typeof filters>, which: 0 | 1, value: string | number) =>
  w.findAllComponents({ name: 'PickerStub' })[which].vm.$emit('confirm', { selectedValues: [value] })

describe('order list filters', () => {
  it('name the choice in force, or what to choose', () => {
    const labels = (w: ReturnType<typeof filters>) => w.findAll('.filter').map((b) => b.text())
    expect(labels(filters())).toEqual(['电商平台', '订单状态'])
    expect(labels(filters({ platformIndex: 1, stateIndex: 2 }))).toEqual(['Lumo优选', '待审核'])
  })

  it('report the same platform again but not the same status', () => {
    const w = filters({ platformIndex: 1, stateIndex: 2 })
    pick(w, 0, 2)
    // No platform has this id, so nothing is sent; the single [1] expected below comes from id 2,
    // although index 1 was already in force.
    pick(w, 0, 'nope')
    pick(w, 1, 'WAIT_CHECK')
    pick(w, 1, 'COMPLETE')
    expect(w.emitted('platform')).toEqual([[1]])
    expect(w.emitted('state')).toEqual([[stateDatas1.findIndex((s) => s.type === 'COMPLETE')]])
  })

  it('pick outbound statuses by name', () => {
    const w = filters({ states: outboundStateDatas, stateValue: 'name' })
    pick(w, 1, '待发货')
    expect(w.emitted('state')).toEqual([[2]])
  })
})
