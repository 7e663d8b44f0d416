/*
 * Checks the courier name lookups and the words shown for tracking records. Lookups must fall back
 * to an empty name or 未知 for missing and unknown input, so names found on every object, such as
 * 'toString' and 'constructor', are tried beside ordinary codes.
 */
import { describe, expect, it } from 'vitest'
import {
  COURIERS,
  COURIERS_WITHOUT_PARCEL_POST,
  courierName,
  isSigned,
  trackingCompanyName,
  trackingStateWord,
} from './couriers'

describe('courier table', () => {
  it('has the fifteen couriers, and a fourteen-row variant without parcel post naming EMS by the post office', () => {
    expect(COURIERS.map((c) => c.code).join()).toBe('SF,ZT,ST,YT,HT,YD,EMS,YZ,TT,DB,GT,YS,SE,XF,ZJS')
    expect(COURIERS_WITHOUT_PARCEL_POST).toHaveLength(14)
    expect(courierName('EMS', COURIERS_WITHOUT_PARCEL_POST)).toBe('邮政快递')
    expect(courierName('YZ', COURIERS_WITHOUT_PARCEL_POST)).toBe('')
    expect(courierName('EMS')).toBe('EMS')
  })

  it.each([
    ['ZJS', '宅急送'],
    ['', ''],
    [null, ''],
    ['toString', ''],
  ])('names %j as %j', (code, name) => expect(courierName(code)).toBe(name))
})

describe('tracking words', () => {
  it.each([
    ['youshuwuliu', '优速'],
    ['httx56', '百世汇通'],
    ['nobody', '未知'],
    ['constructor', '未知'],
    [undefined, '未知'],
  ])('company %j is %j', (com, name) => expect(trackingCompanyName(com)).toBe(name))

  // Blank input has to be caught before `Number()` runs: '' and null would both become 0 and read
  // 运输中.
  it.each([
    [3, '已签收'],
    ['3', '已签收'],
    [14, '收件人拒签'],
    [0, '运输中'],
    ['0', '运输中'],
    [8, '未知'],
    ['', '未知'],
    [null, '未知'],
    ['1.5', '未知'],
  ])('state %j reads %j', (state, word) => expect(trackingStateWord(state)).toBe(word))

  it('counts only state 3 as signed for, as number or text', () => {
    // '03' counts because the comparison is made on `Number('03')`, which is 3.
    expect([3, '3', 0, '', null, '03'].map(isSigned)).toEqual([true, true, false, false, false, true])
  })
})
