/*
 * Checks that unusable tracking text reads as an empty record and that entry times shorten for
 * display.
 */
import { describe, expect, it } from 'vitest'
import { entryClock, readTracking } from './tracking-record'

describe('tracking record', () => {
  // `[1,2]` and `null` parse as JSON yet are no records, so they end like broken text.
  it.each([
    ['{"com":"yunda","nu":"1","state":"3","data":[]}', { com: 'yunda', nu: '1', state: '3', data: [] }],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    [42, {}],
  ])('reads %j', (text, record) => expect(readTracking(text)).toEqual(record))

  it.each([
    ['2020-06-05 16:03:52', { date: '06-05', time: '16:03' }],
    ['', { date: '', time: '' }],
    [null, { date: '', time: '' }],
    ['2020-06-05', { date: '06-05', time: '' }],
  ])('shows the entry time %j as %j', (time, shown) => expect(entryClock(time)).toEqual(shown))
})
