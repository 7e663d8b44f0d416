/*
 * Gives the first problem of either login-password form as a message, or empty text when it
 * passes. Each form's own fields come first, then one shared check of the new password and its
 * confirmation.
 */
import { PASSWORD_MIN } from '@contract/limits'

/** The first problem of a new password and its confirmation, or empty text. */
function newPasswordProblem(password: string, confirmPassword: string): string {
  // An empty password is also under the minimum, so the two cases are told apart here.
  if (password.length < PASSWORD_MIN) return password ? '密码不能小于六位' : '请输入新密码'
  if (!confirmPassword) return '请输入确认密码'
  if (password !== confirmPassword) return '两次输入的密码不一致'
  return ''
}

export function pwdChangeProblem(form: {
  oldPassword: string
  newPassowrd: string
  confirmPassword: string
}): string {
  if (!form.oldPassword) return '请输入当前密码'
  return newPasswordProblem(form.newPassowrd, form.confirmPassword)
}

export function smsChangeProblem(form: {
  mobile: string
  code: string
  password: string
  confirmPassword: string
}): string {
  if (!form.mobile) return '未找到手机号，请稍后再试'
  if (!form.code) return '请输入验证码'
  return newPasswordProblem(form.password, form.confirmPassword)
}
