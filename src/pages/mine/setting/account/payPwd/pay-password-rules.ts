import { PAY_PASSWORD_LENGTH } from '@contract/limits'

export interface PayPasswordForm {
  mobile: string
  code: string
  password: string
  confirmPassword: string
}

/** The first problem of the form, in the order of its fields; empty text when it can be sent. */
export function payPasswordProblem(form: PayPasswordForm): string {
  if (!form.mobile) return '未找到手机号，请稍后再试'
  if (!form.code) return '请输入验证码'
  if (form.password.length < PAY_PASSWORD_LENGTH) return form.password ? '密码不能小于六位' : '请输入提现密码'
  if (!form.confirmPassword) return '请输入确认密码'
  if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
  return ''
}
