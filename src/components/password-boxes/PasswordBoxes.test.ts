/*
 * Renders the row of boxes from props alone and reduces each box to a word, so that a whole row
 * can be compared with one array.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordBoxes from './PasswordBoxes.vue'

function marks(props: Record<string, unknown>) {
  const boxes = mount(PasswordBoxes, { props }).findAll('[data-testid="password-box"]')
  // The caret is checked first because its box would otherwise read as plain empty text.
  return boxes.map((b) => (b.find('.caret').exists() ? 'caret' : b.text()))
}

describe('password boxes', () => {
  // The caret stands at the index equal to the number of digits, so six digits in six boxes leave
  // no place for it.
  it.each([
    ['nothing typed: caret in the first box', {}, ['caret', '', '', '', '', '']],
    ['two digits as text', { numLng: '12' }, ['●', '●', 'caret', '', '', '']],
    ['two digits as a list', { numLng: [1, 2] }, ['●', '●', 'caret', '', '', '']],
    ['digits shown when not masked', { numLng: '305', plaintext: false }, ['3', '0', '5', 'caret', '', '']],
    ['all boxes filled: no caret', { numLng: '123456' }, ['●', '●', '●', '●', '●', '●']],
    ['a shorter row', { numLng: '1', psdIptNum: 4 }, ['●', 'caret', '', '']],
  ])('%s', (_name, props, expected) => {
    expect(marks(props)).toEqual(expected)
  })

  it('takes its height in units of a 750-wide screen', () => {
    const row = mount(PasswordBoxes, { props: { height: '100' } }).get('.password-boxes')
    // 100 of 750 units is 13.3333 percent of the screen width.
    expect((row.element as HTMLElement).style.height).toBe('13.3333vw')
  })
})
