import { describe, expect, it } from 'vitest'
import { COURIERS, isCourierCode, trackingCompany } from './couriers.ts'

describe('couriers', () => {
  // Both ways are looked up: a form's code to the tracking company, a tracking record's company to its name.
  it.each(['code', 'company'] as const)('tell each courier apart by its %s', (field) => {
    const values = COURIERS.map((c) => c[field])
    expect(new Set(values).size).toBe(values.length)
  })

  it.each([
    ['YS', true, 'youshuwuliu'],
    ['ys', false, ''],
    ['', false, ''],
    ['toString', false, ''],
    ['__proto__', false, ''],
  ])('%j is a courier code: %s, tracked as %j', (code, known, company) => {
    expect(isCourierCode(code)).toBe(known)
    expect(trackingCompany(code)).toBe(company)
  })
})
