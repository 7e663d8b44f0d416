/*
 * Checks the record each task type code leads to and the instruction text chosen from it. Codes
 * other than the flow and stock ones, and an absent code, must give the trial record. The text
 * checks look for key phrases and line structure, so the wording around them may change.
 */
import { describe, expect, it } from 'vitest'
import { getTaskTypeData, taskInstructions } from './task-types'

describe('getTaskTypeData', () => {
  const plimra = { name: 'Plimra', taskName: 'Plimra任务', bgClass: 'green-color' }
  it.each([
    ['FLOW_TASK', { name: 'Ombrex', taskName: 'Ombrex任务', bgClass: 'yellow-color' }],
    ['STOCK_TASK', { name: 'Varnex', taskName: 'Varnex任务', bgClass: 'pink-color' }],
    ['DRAINAGE_TASK', plimra],
    ['SOMETHING_ELSE', plimra],
    [undefined, plimra],
  ])('%s is labelled %o', (code, label) => {
    // The record keeps the code it was asked for: SOMETHING_ELSE gets trial labels but stays
    // SOMETHING_ELSE in type.
    expect(getTaskTypeData(code)).toMatchObject({ ...label, type: code })
  })

  it('gives each type its own label colour and a fresh record on every call', () => {
    // X stands for the trial fallback, so the three classes cover the three branches.
    const classes = ['FLOW_TASK', 'STOCK_TASK', 'X'].map((c) => getTaskTypeData(c).textClass)
    expect(new Set(classes).size).toBe(3)
    expect(getTaskTypeData('FLOW_TASK')).not.toBe(getTaskTypeData('FLOW_TASK'))
  })

  it('says a keyword stock task needs no second shipment and a link one does', () => {
    const stock = getTaskTypeData('STOCK_TASK')
    expect(taskInstructions(stock, 'KEY_WORD')).toContain('无需二次发货')
    expect(taskInstructions(stock, 'LINK')).toContain('需要将商品二次发货')
    // An absent visit type counts as a link task.
    expect(taskInstructions(stock, null)).toBe(stock.tip)
  })

  it('puts the deposit note on its own line after the stock and trial instructions only', () => {
    for (const code of ['STOCK_TASK', 'DRAINAGE_TASK']) {
      const data = getTaskTypeData(code)
      for (const text of [data.tip, data.tip2]) {
        // Exactly two lines means the note itself must not contain a line break.
        const lines = text.split('\n')
        expect(lines).toHaveLength(2)
        expect(lines[1]).toBe(data.taskTip2)
        expect(lines[1].startsWith('注：')).toBe(true)
      }
    }
    // The flow texts carry no deposit note, in taskTip2 either.
    const flow = getTaskTypeData('FLOW_TASK')
    expect([flow.tip, flow.tip2, flow.taskTip2].some((t) => t.includes('注：'))).toBe(false)
    expect(flow.tip2).toContain('关键词')
  })
})
