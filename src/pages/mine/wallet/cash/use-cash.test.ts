/*
 * Runs the withdrawal page's logic with stubbed requests and a stubbed password sheet. The setup
 * helper loads the route values and the cached user; from there a test goes from the typed amount
 * to the pay password, its check and the withdrawal. One busy flag covers both requests, so the
 * tests answer them by hand to see when another try may begin.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/store'
import { amountText, useCash } from './use-cash'

/**
 * A null payPassword makes a user who has not set one, and take is that user's answer to the offer
 * to set it.
 */
function setup(payPassword: string | null = '******', take = true) {
  const checks: { entry: string; then: (right: boolean) => void; fail: () => void }[] = []
  const withdrawals: { body: unknown; then: () => void; fail: () => void }[] = []
  const sheet = { show: vi.fn(), dismiss: vi.fn(), reInput: vi.fn() }
  const options = {
    msg: vi.fn(),
    done: vi.fn(),
    openPasswordSetting: vi.fn(),
    askSetPassword: vi.fn(async () => take),
    password: () => sheet,
    cached: () => ({ id: 1, payPassword }) as UserRecord,
    requests: {
      checkPassword: (entry: string, then: (right: boolean) => void, fail: () => void) =>
        checks.push({ entry, then, fail }),
      withdraw: (body: unknown, then: () => void, fail: () => void) => withdrawals.push({ body, then, fail }),
    },
  }
  const cash = useCash(options)
  cash.load({ balance: '120.50', type: '1', account: 'a@b.cn' })
  // onPassword reads the user that show takes from the cache; without this call each entry would
  // lead to the offer instead of a check.
  cash.show()
  return { cash, checks, withdrawals, sheet, ...options }
}

describe('useCash', () => {
  it('takes the balance, type and account of the route', () => {
    const { cash } = setup()
    expect([cash.state.placeholder, cash.typeName.value, cash.state.account]).toEqual([
      '最多可以提现120.50',
      '支付宝',
      'a@b.cn',
    ])
    cash.cashAll()
    expect(cash.state.cash_money).toBe('120.50')
  })

  // Full-width digits are dropped too, since \d matches only 0 to 9.
  it('keeps the digits and the first decimal point of what is typed', () =>
    expect(['12a.3.4', '..5', '１０', '99'].map(amountText)).toEqual(['12.34', '.5', '', '99']))

  it('asks for the pay password only for an amount that passes, saying what is wrong otherwise', () => {
    const { cash, sheet, msg } = setup()
    cash.typeAmount('9')
    cash.cash()
    expect(msg).toHaveBeenCalledWith('输入金额不能小于10元')
    cash.typeAmount('200')
    cash.cash()
    expect(msg).toHaveBeenLastCalledWith('输入金额不能超过可提现金额')
    expect(sheet.show).not.toHaveBeenCalled()
    cash.typeAmount('20')
    cash.cash()
    expect(sheet.show).toHaveBeenCalledOnce()
  })

  it('checks the password once while busy, withdraws after a right one and sends the type code', () => {
    const { cash, checks, withdrawals, done } = setup()
    cash.typeAmount('20.5')
    cash.onPassword('123456')
    // The first entry is still unanswered and holds the busy flag, so this one returns without a
    // request.
    cash.onPassword('123456')
    expect(checks).toHaveLength(1)
    checks[0].then(true)
    expect(withdrawals[0].body).toEqual({ withdrawalPrice: 20.5, withdrawalType: 'ALIPAY' })
    withdrawals[0].then()
    expect(done).toHaveBeenCalledOnce()
  })

  it('says a wrong password and asks again; a failed request frees the next try', () => {
    const { cash, checks, withdrawals, sheet, msg } = setup()
    cash.typeAmount('20')
    cash.onPassword('000000')
    checks[0].then(false)
    expect(msg).toHaveBeenCalledWith('支付密码错误')
    expect(sheet.reInput).toHaveBeenCalledOnce()
    cash.onPassword('123456')
    checks[1].then(true)
    withdrawals[0].fail()
    cash.onPassword('123456')
    // The three are the wrong entry, the right one whose withdrawal failed, and this retry, which
    // gets through only because the failure released the busy flag.
    expect(checks).toHaveLength(3)
  })

  it('offers the pay-password setting to a user without one, and marks one set meanwhile', async () => {
    const { cash, checks, sheet, openPasswordSetting } = setup(null)
    cash.onPassword('123456')
    // The offer is answered through a promise, so the setting opens only after onPassword has
    // returned.
    await vi.waitFor(() => expect(openPasswordSetting).toHaveBeenCalledOnce())
    expect([sheet.dismiss.mock.calls.length, checks.length]).toEqual([1, 0])
    // Marks the record the page already holds, so the same entry now goes to the check without
    // another show.
    cash.pwdSetting()
    cash.onPassword('123456')
    expect(checks).toHaveLength(1)
  })
})
