/*
 * Checks that ids taken from link queries come out as canonical positive integers or as "", and
 * that a decoded value holding slashes is encoded again into one path segment.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, positiveId, withSegment } from './query'

describe('query values from links', () => {
  it.each([
    ['17', '17'],
    [' 42 ', '42'],
    [9, '9'],
    ['9007199254740991', '9007199254740991'],
    ['0', ''],
    ['-3', ''],
    ['017', ''],
    ['1.5', ''],
    ['1e3', ''],
    ['9007199254740993', ''],
    ['../../message/deleteAll', ''],
    ['12/../../x', ''],
    ['12?x=1', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('positiveId(%j) is %j', (value, id) => {
    expect(positiveId(value)).toBe(id)
  })

  it('an encoded segment stays one segment of its endpoint', () => {
    const { query } = parseUrl('pages/mine/mail/logistics/logistics?orderId=..%2F..%2Fmessage%2FdeleteAll')
    expect(withSegment('/app/order/', query.orderId)).toBe('/app/order/..%2F..%2Fmessage%2FdeleteAll')
    // URL parsing resolves plain ../ segments but leaves %2F alone, so the pathname still sits
    // under /app/order/.
    expect(new URL(withSegment('http://h/app/order/', query.orderId)).pathname).toBe(
      '/app/order/..%2F..%2Fmessage%2FdeleteAll',
    )
  })
})
