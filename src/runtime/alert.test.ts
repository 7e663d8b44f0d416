/*
 * Drives the alert service through showAlert, confirm, cancel and maskTap, and reads the outcome
 * from the reactive state, the success spy and the two tab bar spies. Each test builds its own
 * service, so no alert carries over between cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAlertService } from './alert'

const setup = () => {
  const tabBar = { hideTabBar: vi.fn(), showTabBar: vi.fn() }
  return { tabBar, alert: createAlertService(tabBar) }
}

describe('alert service', () => {
  it('resets every option to its default on each raise', () => {
    const { alert } = setup()
    alert.showAlert({ title: 'a', showCancel: false, confirmText: '确定支付' })
    // The first alert is still up here. Its showCancel and confirmText must fall back to the
    // defaults, because a raise rebuilds the whole state.
    alert.showAlert({ title: 'b', content: 'c' })
    expect(alert.state).toMatchObject({
      show: true,
      title: 'b',
      content: 'c',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
      confirmColor: '#1769D6',
    })
  })

  it('hides before calling the handler once with the button tapped', () => {
    const { alert } = setup()
    const seen: boolean[] = []
    // Records state.show at the moment the handler runs; a true in seen would mean the handler ran
    // before the alert was hidden.
    const success = vi.fn(() => seen.push(alert.state.show))
    alert.showAlert({ success })
    alert.confirm()
    // The second tap finds show already false, so it never reaches the handler.
    alert.confirm()
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(seen).toEqual([false])
  })

  it('closes on a background tap only when allowed, without a result', () => {
    const { alert } = setup()
    const success = vi.fn()
    alert.showAlert({ success })
    alert.maskTap()
    expect(alert.state.show).toBe(true)
    alert.showAlert({ success, maskClosable: true })
    alert.maskTap()
    expect(alert.state.show).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })

  it('hides the tab bar while up when asked and shows it again', () => {
    const { alert, tabBar } = setup()
    alert.showAlert({ hideTabBar: true })
    expect(tabBar.hideTabBar).toHaveBeenCalledOnce()
    alert.cancel()
    expect(tabBar.showTabBar).toHaveBeenCalledOnce()
  })

  it.each([
    ['text', 'string'],
    [3, 'number'],
    [undefined, 'undefined'],
    [null, 'null'],
  ])('refuses %s with the type name and shows nothing', (arg, type) => {
    const { alert } = setup()
    // The cast gets a wrong type past the compiler. null must be reported as 'null', although
    // typeof would say 'object'.
    expect(() => alert.showAlert(arg as never)).toThrow('配置项必须为对象传入的值为：' + type)
    expect(alert.state.show).toBe(false)
  })
})
