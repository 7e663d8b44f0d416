import type { Db } from '../db/index.ts'
import { PASSWORD_MAX, PASSWORD_MIN } from '../../contract/limits.ts'
import { isMobile } from '../../contract/phone.ts'
import { findUserByMobile } from '../repos/users.ts'

export const LOGIN_MESSAGES = {
  wrongPassword: '手机号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  notRegistered: '该手机号尚未注册，请先注册',
  codeSent: '验证码已发送',
} as const

export const SIGN_UP_MESSAGES = {
  badMobile: '请输入正确的手机号',
  shortPassword: '密码不能少于六位',
  longPassword: '密码不能超过二十位',
  mismatch: '两次输入的密码不一致',
  registered: '该手机号已注册',
  notRegistered: '该手机号尚未注册',
  signedUp: '注册成功',
  passwordReset: '修改密码成功',
} as const

export const ACCOUNT_MESSAGES = {
  notOwnMobile: '手机号与当前账号不符',
  badNewMobile: '请输入正确的新手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已注册',
  wrongPassword: '当前密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  changed: '修改成功',
} as const

/** The name a new account goes by until its owner picks one. */
export function defaultUserName(mobile: string): string {
  return `仓主${mobile.slice(-4)}`
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return SIGN_UP_MESSAGES.shortPassword
  if (password.length > PASSWORD_MAX) return SIGN_UP_MESSAGES.longPassword
  return undefined
}

/** Why a number and a new password cannot be taken; without a confirmation it is a reset. */
export function signUpProblem(mobile: string, password: string, confirmation = password): string | undefined {
  if (!isMobile(mobile)) return SIGN_UP_MESSAGES.badMobile
  const problem = passwordProblem(password)
  if (problem) return problem
  if (password !== confirmation) return SIGN_UP_MESSAGES.mismatch
  return undefined
}

/** Why the old number cannot move to the new one; the code that proves the old number is checked after. */
export function mobileChangeProblem(
  db: Db,
  own: string,
  mobile: string,
  newMobile: string,
): string | undefined {
  // The code proves the old number, so it must be the number of the session's own account.
  if (mobile !== own) return ACCOUNT_MESSAGES.notOwnMobile
  if (!isMobile(newMobile)) return ACCOUNT_MESSAGES.badNewMobile
  if (newMobile === mobile) return ACCOUNT_MESSAGES.sameMobile
  // A taken number is refused before the code is used up, so the user can try another with it.
  if (findUserByMobile(db, newMobile)) return ACCOUNT_MESSAGES.mobileTaken
  return undefined
}
