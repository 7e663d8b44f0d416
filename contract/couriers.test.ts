/*
 * Checks the courier table and the two lookups on it, then the guess from a waybill number's
 * shape. The table has to be unambiguous by code and by company, and unknown input has to yield
 * false or an empty string.
 */
import { describe, expect, it } from 'vitest'
import { COURIERS, guessCourier, isCourierCode, trackingCompany } from './couriers.ts'

describe('couriers', () => {
  // Both ways are looked up: a form's code to the tracking company, a tracking record's company to its name.
  it.each(['code', 'company'] as const)('tell each courier apart by its %s', (field) => {
    // A Set drops duplicates, so its size falls short as soon as two couriers share a value.
    const values = COURIERS.map((c) => c[field])
    expect(new Set(values).size).toBe(values.length)
  })

  // The last two are names every plain object inherits; a lookup by object key could take them for
  // couriers.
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

describe('guessCourier', () => {
  it.each([
    ['SF1234567890123', 'SF'],
    ['sf123456789012', 'SF'],
    ['YT1234567890123', 'YT'],
    ['EA123456789CN', 'EMS'],
    ['DPK1234567890', 'DB'],
    ['75123456789012', 'ZT'],
    ['3112345678901', 'YD'],
    ['ABC', ''],
    ['12345678', ''],
  ])('guesses %s as %s', (waybill, code) => expect(guessCourier(waybill)).toBe(code))
})
