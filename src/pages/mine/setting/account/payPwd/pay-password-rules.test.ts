/*
 * Starts from one form that passes and overrides a field or two per row, so the expected message
 * follows from that change alone. The row without a code also empties the password, which proves
 * that the code is checked first.
 */
import { describe, expect, it } from 'vitest'
import { payPasswordProblem, type PayPasswordForm } from './pay-password-rules'

const good: PayPasswordForm = {
  mobile: '13800138000',
  code: '123456',
  password: '135790',
  confirmPassword: '135790',
}

describe('pay password form', () => {
  it.each([
    ['no number', { mobile: '' }, '未找到手机号，请稍后再试'],
    ['no code (checked before the password)', { code: '', password: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入提现密码'],
    ['five digits', { password: '13579' }, '密码不能小于六位'],
    ['no repetition', { confirmPassword: '' }, '请输入确认密码'],
    ['a different repetition', { confirmPassword: '135791' }, '两次输入的密码不一致'],
    ['a complete form', {}, ''],
  ])('%s', (_case, change, problem) => {
    expect(payPasswordProblem({ ...good, ...change })).toBe(problem)
  })
})
