import { PASSWORD_MIN } from '@contract/limits'

export interface Credentials {
  mobile: string
  code: string
  pwd: string
  confirmPwd: string
}

/** The first problem of a number, code and new password in field order, or empty text. */
export function credentialsProblem({ mobile, code, pwd, confirmPwd }: Credentials): string {
  if (mobile.length < 11) return mobile ? '请输入正确的手机号' : '请输入手机号'
  if (code.length < 4) return '请输入验证码'
  if (pwd.length < PASSWORD_MIN) return pwd ? '密码不能少于六位' : '请输入密码'
  if (!confirmPwd) return '请输入确认密码'
  if (pwd !== confirmPwd) return '两次输入的密码不一致'
  return ''
}
