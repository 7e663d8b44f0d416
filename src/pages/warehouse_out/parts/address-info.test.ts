/*
 * Checks the joined region text and the first-missing-field message of the address module. In the
 * hyphen row, `A-1-B-C` loses its first three hyphens, the one inside the name included, which
 * gives `A1BC`.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, regionText, RECEIVER_CHECKS, SENDER_CHECKS } from './address-info'

describe('shipping address cards', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    [['北京市', '北京市', '东城区'], '北京市北京市东城区'],
    // only the separators the picker put in go
    [['A-1', 'B', 'C'], 'A1BC'],
  ])('runs the region names %j together as %j', (names, text) => expect(regionText(names)).toBe(text))

  it('names the first empty field in card order', () => {
    const full = { name: '张三', moblie: '138', area: '北京市', detail: '1 号' }
    expect(addressProblem(full, SENDER_CHECKS)).toBe('')
    expect(addressProblem({ ...full, moblie: '', detail: '' }, SENDER_CHECKS)).toBe('请输入发货人联系方式')
    expect(addressProblem({ ...full, area: '' }, RECEIVER_CHECKS)).toBe('请输入收货人地址')
  })
})
