import { describe, expect, it } from 'vitest'
import { getTaskTypeData, taskInstructions } from './task-types'

describe('getTaskTypeData', () => {
  it.each([
    ['FLOW_TASK', 'Ombrex', 'Ombrex任务', 'yellow-color'],
    ['STOCK_TASK', 'Varnex', 'Varnex任务', 'pink-color'],
    ['DRAINAGE_TASK', 'Plimra', 'Plimra任务', 'green-color'],
    ['SOMETHING_ELSE', 'Plimra', 'Plimra任务', 'green-color'],
    [undefined, 'Plimra', 'Plimra任务', 'green-color'],
  ])('%s is labelled %s', (code, name, taskName, bgClass) => {
    const data = getTaskTypeData(code)
    expect([data.name, data.taskName, data.bgClass, data.type]).toEqual([name, taskName, bgClass, code])
  })

  it('gives each type its own label colour and a fresh record on every call', () => {
    const classes = ['FLOW_TASK', 'STOCK_TASK', 'X'].map((c) => getTaskTypeData(c).textClass)
    expect(new Set(classes).size).toBe(3)
    expect(getTaskTypeData('FLOW_TASK')).not.toBe(getTaskTypeData('FLOW_TASK'))
  })

  it('says a keyword stock task needs no second shipment and a link one does', () => {
    const stock = getTaskTypeData('STOCK_TASK')
    expect(taskInstructions(stock, 'KEY_WORD')).toContain('无需二次发货')
    expect(taskInstructions(stock, 'LINK')).toContain('需要将商品二次发货')
    expect(taskInstructions(stock, null)).toBe(stock.tip)
  })

  it('puts the deposit note on its own line after the stock and trial instructions only', () => {
    for (const code of ['STOCK_TASK', 'DRAINAGE_TASK']) {
      const data = getTaskTypeData(code)
      for (const text of [data.tip, data.tip2]) {
        const lines = text.split('\n')
        expect(lines).toHaveLength(2)
        expect(lines[1]).toBe(data.taskTip2)
        expect(lines[1].startsWith('注：')).toBe(true)
      }
    }
    const flow = getTaskTypeData('FLOW_TASK')
    expect([flow.tip, flow.tip2, flow.taskTip2].some((t) => t.includes('注：'))).toBe(false)
    expect(flow.tip2).toContain('关键词')
  })
})
