/*
 * Checks `sendAccountChange` against a mocked store and message helper: a form problem blocks the
 * request, a pending change blocks a second one, and a success ends the session after a delay.
 * Requests land in `sent`, and the cases answer them by calling `success` or `fail`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Sent = { url: string; data: unknown; header?: unknown; success(): void; fail(): void }
const sent: Sent[] = []
const logout = vi.fn()
const toasts: string[] = []
// Vitest hoists this call above the constants, so the factory uses them only inside functions that
// run later.
vi.mock('@/store', () => ({
  AppData: { logout: (all: boolean) => logout(all) },
  postRequest: (o: Sent) => sent.push(o),
}))
vi.mock('@/common/tools', () => ({ msg: (t: string) => toasts.push(t) }))
const { sendAccountChange } = await import('./account-change')

beforeEach(() => {
  // Fake timers let the logout delay pass without waiting.
  vi.useFakeTimers()
  // Emptied in place, because the mocks keep pushing to these same arrays.
  sent.length = 0
  toasts.length = 0
  logout.mockReset()
})
afterEach(() => vi.useRealTimers())

const change = { url: '/app/user/mobile', data: { mobile: '13800138000' } }

describe('account change', () => {
  it('says what is wrong and sends nothing', () => {
    const form = { submitting: false }
    sendAccountChange(form, '请输入验证码', change)
    expect(toasts).toEqual(['请输入验证码'])
    expect(sent).toHaveLength(0)
    expect(form.submitting).toBe(false)
  })

  // `submitting` lives on the form object, so all three calls must pass the same one.
  it('sends once while a change is on its way, and again after it failed', () => {
    const form = { submitting: false }
    sendAccountChange(form, '', change)
    sendAccountChange(form, '', change)
    expect(sent).toHaveLength(1)
    sent[0].fail()
    sendAccountChange(form, '', change)
    expect(sent).toHaveLength(2)
  })

  it('after the change is taken ends the session a moment after saying so', () => {
    const onSaved = vi.fn()
    sendAccountChange({ submitting: false }, '', { ...change, onSaved })
    sent[0].success()
    expect(onSaved).toHaveBeenCalled()
    expect(toasts).toEqual(['修改成功'])
    // The message has to be readable first: logout is still pending here and comes once 1500 ms
    // have passed.
    expect(logout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(logout).toHaveBeenCalledWith(true)
  })
})
