import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { isMobile } from '../../contract/phone.ts'
import { createUser, findUserByMobile } from '../repos/users.ts'
import { defaultUserName } from './users.ts'

/** What the operator endpoints answer the platform's other side. */
export const OPS_MESSAGES = {
  noUser: '用户不存在',
  noInviter: '邀请人不存在',
  noCustomer: '客户不存在',
  badMobile: '手机号格式不正确',
  registered: '该手机号已注册',
  noCode: '没有发给该号码的验证码',
  badAmount: '金额不正确',
  badPrice: '金额格式不正确',
  noWithdrawal: '没有待处理的该笔提现',
  hasInviter: '该用户已有邀请人',
  notUsersOrder: '该用户没有这个任务订单',
  noShop: '店铺或平台不存在',
  noCategory: '类目不存在',
  noPicture: '图片不存在',
  noTask: '任务不存在',
  noCourier: '物流平台不存在',
  noVersion: '缺少参数：version',
} as const

/** An unregistered 11-digit number starting with 139, for users made by operators and tests. */
export function unusedMobile(db: Db): string {
  for (;;) {
    const mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!findUserByMobile(db, mobile)) return mobile
  }
}

/** Why the platform cannot open an account for this number itself. */
export function openingProblem(db: Db, mobile: string): string | undefined {
  if (!isMobile(mobile)) return OPS_MESSAGES.badMobile
  if (findUserByMobile(db, mobile)) return OPS_MESSAGES.registered
  return undefined
}

/** An account the platform opens itself (for tests and the invitation page), under its default name. */
export function openAccount(db: Db, mobile: string, passwordHash: string, now: number): number {
  return createUser(db, { mobile, passwordHash, userName: defaultUserName(mobile) }, now)
}
