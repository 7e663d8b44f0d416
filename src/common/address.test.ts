import { describe, expect, it } from 'vitest'
import { addressFault, addressText, emptyAddress, printAddress } from './address'

describe('address texts', () => {
  it.each([
    ['浙江省-杭州市-西湖区', '文三路1号', '浙江省杭州市西湖区文三路1号', '杭州市西湖区文三路1号'],
    ['北京市-东城区', '东四1号', '北京市-东城区东四1号', '北京市-东城区东四1号'],
    ['上海市', '世纪大道', '上海市世纪大道', '上海市世纪大道'],
    ['A-B-C-D', 'x', 'ABCx', 'BCx'],
  ])('%s + %s shows as %s and prints as %s', (address, addressDetail, shown, printed) => {
    expect(addressText({ address, addressDetail })).toBe(shown)
    expect(printAddress({ address, addressDetail })).toBe(printed)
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
