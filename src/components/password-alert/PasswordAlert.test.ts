/*
 * Opens the payment dialog through its exposed methods and types by emitting the keypad's model
 * update, then reads the result from the document and the keypad's props. Entry and visibility are
 * separate states: completing six digits or calling close() hides without erasing, while the close
 * icon and dismiss() also erase. Each test mounts its own dialog, which the shared cleanup
 * removes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import PasswordAlert from './PasswordAlert.vue'

/**
 * Kept outside the tests so that afterEach can unmount the dialog even when an expectation has
 * failed.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function openAlert(props: { amount?: string } = {}) {
  wrapper = mount(PasswordAlert, { attachTo: document.body, props })
  // The cast supplies types for the methods the tests call on the component instance.
  const vm = wrapper.vm as unknown as { show(): void; close(): void; reInput(): void; dismiss(): void }
  vm.show()
  await wrapper.vm.$nextTick()
  const keyboard = wrapper.findComponent(NumberKeyboard)
  // Takes the whole entry so far, not one key: typing 1 and then 2 is passed as '1' and then '12'.
  const type = async (value: string) => {
    keyboard.vm.$emit('update:modelValue', value)
    await wrapper!.vm.$nextTick()
  }
  // Searches the document rather than the wrapper, and counts only boxes that hold the mark, so
  // the caret box and empty ones are left out.
  const filled = () =>
    [...document.querySelectorAll('[data-testid="password-box"]')].filter((b) => b.textContent === '●').length
  return { wrapper, vm, keyboard, type, filled }
}

describe('pay-password dialog', () => {
  it('shows the fixed amount and fee lines', async () => {
    await openAlert()
    expect(document.body.textContent).toContain('¥ 50.00')
    expect(document.body.textContent).toContain('额外扣除¥0.75手续费')
  })

  it('shows the amount it is given instead, and no fee', async () => {
    await openAlert({ amount: '100.50' })
    expect(document.querySelector('[data-testid="panel-amount"]')?.textContent).toBe('100.50')
    expect(document.body.textContent).toContain('提现金额')
    expect(document.body.textContent).not.toContain('¥ 50.00')
    expect(document.body.textContent).not.toContain('手续费')
  })

  it('sends the six digits once, closes the keypad and keeps the marks; a tap on the boxes reopens it', async () => {
    const { wrapper, keyboard, type, filled } = await openAlert()
    expect(keyboard.props('show')).toBe(true)
    // Five digits are the longest entry that must not send yet; the sixth triggers success.
    for (const entry of ['1', '12', '12345']) await type(entry)
    expect(wrapper.emitted('success')).toBeUndefined()
    await type('123456')
    expect(wrapper.emitted('success')).toEqual([['123456']])
    expect(keyboard.props('show')).toBe(false)
    expect(filled()).toBe(6)
    ;(document.querySelector('[aria-label="输入提现密码"]') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect(keyboard.props('show')).toBe(true)
    expect(filled()).toBe(6)
    // Reopening the keypad over a full entry must not send the password a second time.
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('reInput empties the boxes, puts the caret first and opens the keypad', async () => {
    const { wrapper, vm, keyboard, type, filled } = await openAlert()
    await type('123456')
    vm.reInput()
    await wrapper.vm.$nextTick()
    expect(filled()).toBe(0)
    const first = document.querySelector('[data-testid="password-box"]')!
    // A caret in the first box shows that the entry is really empty, not just that the marks are
    // hidden.
    expect(first.querySelector('.caret')).not.toBeNull()
    expect(keyboard.props('show')).toBe(true)
  })

  it('the close icon clears the entry and closes panel and keypad; close() keeps the entry', async () => {
    const { wrapper, vm, keyboard, type } = await openAlert()
    await type('12')
    vm.close()
    await wrapper.vm.$nextTick()
    // close() left '12' in place, so the icon tapped after reopening has something to clear.
    expect(keyboard.props('modelValue')).toBe('12')
    vm.show()
    await wrapper.vm.$nextTick()
    ;(document.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect(keyboard.props('modelValue')).toBe('')
    expect(keyboard.props('show')).toBe(false)
    vm.show()
    await type('34')
    vm.dismiss()
    await wrapper.vm.$nextTick()
    // dismiss() has to end in the same state as the close icon: no entry and no keypad.
    expect([keyboard.props('modelValue'), keyboard.props('show')]).toEqual(['', false])
  })
})
