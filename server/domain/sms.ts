/** What the verification codes answer: the refusals of sending and checking one. */
export const SMS_MESSAGES = {
  badMobile: '手机号格式不正确',
  tooFrequent: '发送过于频繁，请稍后再试',
  dailyCap: '该手机号今日获取验证码次数已达上限',
  busy: '短信发送繁忙，请稍后再试',
  noCode: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  burnt: '验证码错误次数过多，请重新获取',
} as const

/** The text message that carries a code. */
export const codeText = (code: string): string =>
  `【Varnex】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略。`
