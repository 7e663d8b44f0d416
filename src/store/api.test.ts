/*
 * Checks that isWriteUrl picks out write endpoints with the head, a query or an id around them.
 */
import { describe, expect, it } from 'vitest'
import { isWriteUrl } from './api'

describe('write endpoints', () => {
  it.each([
    ['http://h/app/wallet/withdrawal', true],
    ['http://h/app/task/orderGrabbing/12', true],
    ['http://h/app/addressUser/del/3', true],
    ['http://h/message/isReadApp?x=1', true],
    ['http://h/app/user/updateUserInfo', true],
    ['http://h/app/user/', false],
    ['http://h/app/wallet/info', false],
    ['http://h/app/task/findOrderDetail/12', false],
    ['http://h/app/wallet/withdrawalx', false],
  ])('%s is a write: %s', (url, write) => {
    // Endpoints ending in a slash match by prefix and the others exactly, so withdrawalx is none.
    expect(isWriteUrl(url, 'http://h')).toBe(write)
  })
})
