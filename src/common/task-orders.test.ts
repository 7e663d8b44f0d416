/*
 * Pins down what the task order pages display: status names, rejection texts, time left,
 * commission and the search hint. The cases are tables of input and expected result, with unknown,
 * absent and unreadable values beside the normal ones. The time tests pass the current moment in
 * as an argument, so they need no fake timers.
 */
import { describe, expect, it } from 'vitest'
import {
  getOrderStatusName,
  hasCourierFee,
  outboundStateDatas,
  rejectReason,
  remainingTime,
  searchHint,
  shippingRemainingTime,
  shownCommission,
  SHIPPING_LIMIT_MS,
  stateDatas1,
  stateDatas2,
  stateDatas3,
} from './task-orders'

describe('status filter lists', () => {
  it('start with 全部 and hold 13, 10, 6 and 5 entries', () => {
    const lists = [stateDatas1, stateDatas2, stateDatas3, outboundStateDatas]
    // Each length is the listed codes plus the leading ALL entry, for example 12 + 1 = 13 for the
    // first list.
    expect(lists.map((l) => l.length)).toEqual([13, 10, 6, 5])
    for (const l of lists) expect(l[0]).toEqual({ name: '全部', type: 'ALL' })
    // filterList falls back to an empty name for a code its name table lacks, so this catches a
    // status added to a list without a name.
    expect(lists.flat().every((e) => e.name !== '')).toBe(true)
  })

  // The same code can read differently per list, as WAIT_SEND_STOCK does. WAIT_SEND has an inbound
  // name but is not an entry of stateDatas2, so there it gives empty text.
  it.each([
    ['WAIT_SEND_STOCK', stateDatas1, '待出仓'],
    ['WAIT_SEND_STOCK', outboundStateDatas, '待商户填写信息'],
    ['WAIT_USER_SEND', outboundStateDatas, '待发货'],
    ['STORE_CHECK_PASS', stateDatas2, '已同意'],
    ['WAIT_SEND', stateDatas2, ''],
    ['BOTH_WRONG', stateDatas1, ''],
    ['NOT_A_CODE', stateDatas3, ''],
    ['COMPLETE', null, ''],
  ])('%s in its list → "%s"', (code, list, name) => expect(getOrderStatusName(code, list)).toBe(name))
})

describe('rejectReason', () => {
  // The toString row guards the own-property check: a plain lookup would find the method inherited
  // from Object.prototype.
  it.each([
    ['BOTH_WRONG', '订单号,运单号错误'],
    ['WAYBill_CODE_WRONG', '运单号错误'],
    ['STORE_CHECK_REJECT', '商户审核已拒绝'],
    ['toString', ''],
    [null, ''],
  ])('%s → "%s"', (code, text) => expect(rejectReason(code)).toBe(text))
})

describe('remainingTime', () => {
  // 12:00 on the platform's clock (Asia/Shanghai), whatever the zone the tests run in
  const now = Date.UTC(2024, 4, 1, 4, 0, 0)
  // An order grabbed at 10:00 runs out 240 minutes later, at 14:00, which is 2 hours after now.
  // One grabbed at 08:00 ends exactly at 12:00 and already counts as 0.
  it.each([
    ['2024-05-01 10:00:00', 2 * 3600_000],
    ['2024.05.01 10:00:00', 2 * 3600_000],
    ['2024/05/01 08:00', 0],
    ['2024-05-01 07:59:59', 0],
    ['', 0],
    [null, 0],
    ['not a time', 0],
  ])('%s → %i ms', (applyTime, ms) => expect(remainingTime(applyTime, now)).toBe(ms))
})

describe('shippingRemainingTime', () => {
  // 02:00 UTC is 10:00 in Shanghai, the moment the texts below name.
  const start = Date.UTC(2024, 4, 1, 2, 0, 0)
  it.each([
    ['2024-05-01 10:00:00', start, SHIPPING_LIMIT_MS],
    ['2024.05.01 10:00:00', start + 1000, SHIPPING_LIMIT_MS - 1000],
    ['2024-05-01 10:00:00', start + SHIPPING_LIMIT_MS + 5, 0],
    [null, start, 0],
    ['not a time', start, 0],
  ])('from %j at %d leaves %d ms', (text, now, left) => {
    expect(shippingRemainingTime(text, now)).toBe(left)
  })
})

describe('shownCommission', () => {
  // Stock tasks show payout minus price minus a fee of 8: 120 − 100 − 8 = 12, and 20.3 − 10.1 − 8
  // = 2.2. Flow tasks show the payout itself, and the remaining types payout minus price. The
  // decimal rows would show residue if the sums were done in floating point.
  it.each([
    ['STOCK_TASK', 120, 100, 12],
    ['DRAINAGE_TASK', 120, 100, 20],
    ['FLOW_TASK', 3, 100, 3],
    ['FLOW_TASK', null, 100, 0],
    ['STOCK_TASK', '20.3', '10.1', 2.2],
    ['OTHER', '0.3', '0.1', 0.2],
  ])('%s payout %s price %s → %s', (type, payout, price, shown) =>
    expect(shownCommission(type, payout, price)).toBe(shown),
  )
  it('charges the courier fee to stock tasks only', () => {
    expect(['STOCK_TASK', 'FLOW_TASK', 'DRAINAGE_TASK'].map(hasCourierFee)).toEqual([true, false, false])
  })
})

describe('searchHint', () => {
  // Without a taskType the link hint wins, even when visitType is KEY_WORD.
  it.each([
    [{ taskType: 'STOCK_TASK', visitType: 'KEY_WORD' }, '使用关键词搜索'],
    [{ taskType: 'STOCK_TASK', visitType: 'LINK' }, '使用链接搜索'],
    [{ visitType: 'KEY_WORD' }, '使用链接搜索'],
  ])('%o → %s', (record, hint) => expect(searchHint(record)).toBe(hint))
})
