/*
 * Checks the order of the withdrawal limits: empty, zero or non-numeric text asks for an amount,
 * then comes the 10 yuan minimum, then the balance, both limits themselves being allowed.
 */
import { describe, expect, it } from 'vitest'
import { cashProblem } from './payout-types'

describe('withdrawal amount', () => {
  it.each([
    ['', '100.00', '请输入提现金额'],
    ['0', '100.00', '请输入提现金额'],
    ['abc', '100.00', '请输入提现金额'],
    ['9.99', '100.00', '输入金额不能小于10元'],
    ['-20', '100.00', '输入金额不能小于10元'],
    ['10', '100.00', ''],
    ['55.55', '100.00', ''],
    ['100.00', '100.00', ''],
    ['100.01', '100.00', '输入金额不能超过可提现金额'],
    ['10', '0', '输入金额不能超过可提现金额'],
  ])('%j against a balance of %s', (amount, balance, problem) => {
    expect(cashProblem(amount, balance)).toBe(problem)
  })
})
