/*
 * Checks the message for each kind of bad field, and which message wins when several fields are
 * bad, by changing one valid set of values.
 */
import { describe, expect, it } from 'vitest'
import { credentialsProblem } from './credentials'

const valid = { mobile: '13912345678', code: '1234', pwd: 'abc123', confirmPwd: 'abc123' }

describe('credentialsProblem', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '123' }, '请输入验证码'],
    [{ pwd: '', confirmPwd: '' }, '请输入密码'],
    [{ pwd: '12345', confirmPwd: '12345' }, '密码不能少于六位'],
    [{ confirmPwd: '' }, '请输入确认密码'],
    [{ confirmPwd: 'abc124' }, '两次输入的密码不一致'],
    [{}, ''],
  ])('%j gives %j', (change, problem) => {
    expect(credentialsProblem({ ...valid, ...change })).toBe(problem)
  })

  it('stops at the first field that fails', () => {
    expect(credentialsProblem({ mobile: '', code: '', pwd: '', confirmPwd: 'x' })).toBe('请输入手机号')
    // Two characters of code and one of password would both fail; the code is checked first, so
    // its message hides the other.
    expect(credentialsProblem({ ...valid, code: '12', pwd: '1' })).toBe('请输入验证码')
  })
})
