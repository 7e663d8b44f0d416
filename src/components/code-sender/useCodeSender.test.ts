/*
 * Tests the countdown that follows sending a verification code, under fake timers that also
 * control `Date`. Most steps advance timers and clock together; the pause test moves the clock
 * alone, which tells a countdown read from the time apart from one that counts ticks. The send is
 * faked and settles at once, so state can be checked right after `sendCode` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCodeSender, type CodeSenderDeps } from './useCodeSender'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `send` calls its success or fail callback synchronously. `visible` holds the registered
 * listeners and `onVisible` returns the function that removes one, so `comeBack` can imitate the
 * page returning and the set's size shows whether the sender unsubscribed.
 */
function setup(outcome: 'success' | 'fail' = 'success', mobile = '13800138000') {
  const deps: CodeSenderDeps = {
    send: vi.fn((_m, done) => (outcome === 'success' ? done.success() : done.fail())),
    msg: vi.fn(),
  }
  const visible = new Set<() => void>()
  const onVisible = (fn: () => void) => (visible.add(fn), () => visible.delete(fn))
  const comeBack = () => visible.forEach((fn) => fn())
  return { deps, comeBack, visible, sender: useCodeSender(() => mobile, deps, { onVisible }) }
}

describe('verification-code sender', () => {
  it('counts 60s down to 1s a second after the send, idle again after 61 s', () => {
    const { deps, sender } = setup()
    sender.sendCode()
    expect(deps.msg).toHaveBeenCalledWith('已发送验证码')
    expect(sender.state.code_title).toBe('获取验证码')
    const titles: string[] = []
    // After s seconds the title shows 61 - s: 60s at the first tick, 1s at the 60th, and the idle
    // title at the 61st.
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      titles.push(sender.state.code_title)
    }
    expect(titles.slice(0, 3)).toEqual(['60s', '59s', '58s'])
    expect(titles[59]).toBe('1s')
    expect(titles[60]).toBe('获取验证码')
    expect(sender.state.isStartCountDown).toBe(false)
  })

  it('reads the time left from the clock after a pause in which no tick ran', () => {
    const { sender, comeBack, visible } = setup()
    sender.sendCode()
    vi.advanceTimersByTime(1000)
    expect(sender.state.code_title).toBe('60s')
    // 25 s in the background: the web view ran no timer at all.
    vi.setSystemTime(Date.now() + 25_000)
    // 26 s have passed since the send, so 61 - 26 leaves 35, with no tick in between.
    comeBack()
    expect(sender.state.code_title).toBe('35s')
    // A throttled tab: one late tick after 30 s more.
    vi.setSystemTime(Date.now() + 30_000 - 1000)
    // The clock was set 29 s ahead and this tick adds the last one: 56 s in all, hence 5s.
    vi.advanceTimersByTime(1000)
    expect(sender.state.code_title).toBe('5s')
    // At 66 s the countdown is past its end, so coming back must finish it and drop the listener
    // instead of showing a negative number.
    vi.setSystemTime(Date.now() + 10_000)
    comeBack()
    expect(sender.state).toMatchObject({ code_title: '获取验证码', isStartCountDown: false, seconds: 0 })
    expect(visible.size).toBe(0)
  })

  it('ignores taps while counting', () => {
    const { deps, sender } = setup()
    sender.sendCode()
    vi.advanceTimersByTime(30_000)
    sender.sendCode()
    expect(deps.send).toHaveBeenCalledTimes(1)
  })

  // The second number has ten digits, one short. The send is set to succeed, so only the check on
  // the number can keep it from being called.
  it.each([[''], ['1380013800']])('refuses a short number %j without sending', (mobile) => {
    const { deps, sender } = setup('success', mobile)
    sender.sendCode()
    expect(deps.msg).toHaveBeenCalledWith('请输入正确的手机号')
    expect(deps.send).not.toHaveBeenCalled()
  })

  it('stays idle after a refused send, so it can be tapped again', () => {
    const { deps, sender } = setup('fail')
    sender.sendCode()
    sender.sendCode()
    // Two calls show that a failed send starts no countdown, which would have swallowed the second
    // tap.
    expect(deps.send).toHaveBeenCalledTimes(2)
    expect(sender.state.seconds).toBe(0)
  })
})
