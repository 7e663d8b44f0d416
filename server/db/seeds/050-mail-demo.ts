/*
 * Stores one waybill with its scan history and two addresses for the demo account. The waybill
 * belongs to no user, so it is saved before the account is looked up and is there even when the
 * account is missing.
 */
import type { Db } from '../index.ts'
import { DEMO_MOBILE } from './001-demo-user.ts'
import { findUserByMobile } from '../../repos/users.ts'
import { insertAddress } from '../../repos/addresses.ts'
import { saveTracking } from '../../repos/mail.ts'

// A demo address book and one waybill the parcel query finds.
export function seed(db: Db): void {
  const now = Date.now()
  // Scans are listed newest first, and one may lack a stateStr.
  saveTracking(db, 'shunfeng', 'SF1234567890', 3, [
    { time: '2024-11-10 16:03:52', context: '已签收，签收人凭取件码签收', stateStr: '签收' },
    { time: '2024-11-10 08:21:10', context: '快递员正在派件，请保持电话畅通', stateStr: '派件' },
    { time: '2024-11-09 22:40:05', context: '快件已到达【杭州西湖营业点】' },
    { time: '2024-11-09 10:12:33', context: '顺丰速运已收取快件', stateStr: '揽收' },
  ])
  const user = findUserByMobile(db, DEMO_MOBILE)
  if (!user) return
  // Just one of the two addresses is marked as default.
  insertAddress(
    db,
    user.id,
    {
      userName: '李明',
      userMobile: '13800138000',
      address: '浙江省-杭州市-西湖区',
      addressDetail: '文三路 90 号 2 幢 301',
      isDefault: 'y',
    },
    now,
  )
  insertAddress(
    db,
    user.id,
    {
      userName: '王芳',
      userMobile: '13900139000',
      address: '上海市-上海市-浦东新区',
      addressDetail: '世纪大道 100 号',
      isDefault: 'n',
    },
    now,
  )
}
