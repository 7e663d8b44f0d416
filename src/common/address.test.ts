/*
 * Covers the two ways an address is written out and the order in which addressFault reports
 * missing or malformed fields.
 */
import { describe, expect, it } from 'vitest'
import { addressFault, addressText, emptyAddress, printAddress } from './address'

describe('address texts', () => {
  // Three or more parts are joined without hyphens, and printing drops the first; of A-B-C-D the
  // fourth is left out in both. With fewer parts the region keeps its hyphen and nothing is
  // dropped.
  it.each([
    {
      address: '浙江省-杭州市-西湖区',
      detail: '文三路1号',
      shown: '浙江省杭州市西湖区文三路1号',
      printed: '杭州市西湖区文三路1号',
    },
    {
      address: '北京市-东城区',
      detail: '东四1号',
      shown: '北京市-东城区东四1号',
      printed: '北京市-东城区东四1号',
    },
    { address: '上海市', detail: '世纪大道', shown: '上海市世纪大道', printed: '上海市世纪大道' },
    { address: 'A-B-C-D', detail: 'x', shown: 'ABCx', printed: 'BCx' },
  ])('$address + $detail shows as $shown and prints as $printed', ({ address, detail, shown, printed }) => {
    expect(addressText({ address, addressDetail: detail })).toBe(shown)
    expect(printAddress({ address, addressDetail: detail })).toBe(printed)
  })
})

describe('addressFault', () => {
  const sound = {
    ...emptyAddress(),
    userName: '张三',
    userMobile: '13812345678',
    address: 'a-b-c',
    addressDetail: 'd',
  }
  // Each change is laid over a sound record. Where two fields are empty, the earlier one is named.
  it.each([
    [{ userName: '', userMobile: '' }, '请输入收货人姓名'],
    [{ userMobile: '' }, '请输入收货人手机号'],
    [{ userMobile: '1381234567' }, '请输入正确的手机号'],
    [{ address: '', addressDetail: '' }, '请选择所在地区'],
    [{ addressDetail: '' }, '请输入详细地址'],
    [{}, ''],
  ])('%o gives "%s"', (change, fault) => {
    expect(addressFault({ ...sound, ...change })).toBe(fault)
  })
})
