/*
 * Takes both password forms through their checks in order, from an empty form to one that passes
 * with empty text. The order matters as much as the messages, since a form with several problems
 * reports only the first.
 */
import { describe, expect, it } from 'vitest'
import { pwdChangeProblem, smsChangeProblem } from './password-rules'

describe('current-password change checks', () => {
  it.each([
    ['', '', '', '请输入当前密码'],
    ['old', '', '', '请输入新密码'],
    ['old', '12345', '', '密码不能小于六位'],
    ['old', '123456', '', '请输入确认密码'],
    ['old', '123456', '123457', '两次输入的密码不一致'],
    ['old', '123456', '123456', ''],
  ])('old %j, new %j, confirm %j → %j', (oldPassword, newPassowrd, confirmPassword, text) => {
    expect(pwdChangeProblem({ oldPassword, newPassowrd, confirmPassword })).toBe(text)
  })
})

describe('code change checks', () => {
  // The second row has everything but a mobile number, so the missing number must win over fields
  // that are filled in well.
  it.each([
    ['', '', '', '', '未找到手机号，请稍后再试'],
    ['', '1234', '123456', '123456', '未找到手机号，请稍后再试'],
    ['13800138000', '', '', '', '请输入验证码'],
    ['13800138000', '1', '', '', '请输入新密码'],
    ['13800138000', '1', '12345', '', '密码不能小于六位'],
    ['13800138000', '1', '123456', '', '请输入确认密码'],
    ['13800138000', '1', '123456', '654321', '两次输入的密码不一致'],
    ['13800138000', '1', '123456', '123456', ''],
  ])('%j %j %j %j → %j', (mobile, code, password, confirmPassword, text) => {
    expect(smsChangeProblem({ mobile, code, password, confirmPassword })).toBe(text)
  })
})
