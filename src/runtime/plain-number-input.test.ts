/*
 * Types full-width digits into number fields and checks that the field's own handler already reads
 * the plain form, for a bare input and for Vant's. Text fields and unfinished compositions must
 * keep what was typed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick, ref, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { installPlainNumberInput } from './plain-number-input'

/**
 * The listener sits on the document, so an element outside the body would never send its input
 * event past it.
 */
const mountRender = (render: () => VNode) => mount({ render }, { attachTo: document.body })

let uninstall: () => void
beforeEach(() => (uninstall = installPlainNumberInput()))
// Without this, listeners from earlier tests would stay on the shared document.
afterEach(() => uninstall())

describe('number fields take what people type', () => {
  it.each([
    ['decimal', '１０．５', '10.5'],
    ['numeric', '\u3000１３８００１３８０００', '13800138000'],
  ])('a plain input with inputmode %s reads %j as %j in its own handler', (mode, typed, plain) => {
    const seen: string[] = []
    const w = mountRender(() =>
      h('input', { inputmode: mode, onInput: (e: Event) => seen.push((e.target as HTMLInputElement).value) }),
    )
    w.get('input').setValue(typed)
    // A single entry shows that rewriting the value sends no second input event.
    expect(seen).toEqual([plain])
    w.unmount()
  })

  it('reaches a Vant number field before it strips what it does not know', async () => {
    const weight = ref('')
    const w = mountRender(() =>
      h(Field, {
        type: 'number',
        modelValue: weight.value,
        'onUpdate:modelValue': (v: string) => (weight.value = v),
      }),
    )
    await w.get('input').setValue('２．５')
    await nextTick()
    expect(weight.value).toBe('2.5')
    w.unmount()
  })

  it('leaves other fields and a composition in progress alone', () => {
    const w = mountRender(() => h('input', { 'aria-label': 'name' }))
    // No `inputmode` and a plain text type: even the spaces around the digits have to survive.
    w.get('input').setValue(' １０ ')
    expect((w.get('input').element as HTMLInputElement).value).toBe(' １０ ')
    w.unmount()

    const code = document.createElement('input')
    code.setAttribute('inputmode', 'numeric')
    document.body.append(code)
    code.value = '１'
    // While composing, the listener returns before it reads the text; the next event, with the
    // same text, turns it into "1".
    code.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    expect(code.value).toBe('１')
    code.dispatchEvent(new InputEvent('input', { bubbles: true }))
    expect(code.value).toBe('1')
    code.remove()
  })
})
