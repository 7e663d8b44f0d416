/*
 * Checks what goes out ahead for the task hall at a login: the first task page is handed to
 * `keepAhead` if the login brought a list and a token is stored, and is requested through
 * `sendAhead` otherwise. The store is replaced by two spies and a token that a case can change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = vi.hoisted(() => ({ token: 'T', sendAhead: vi.fn(), keepAhead: vi.fn() }))
vi.mock('@/store', () => ({
  API: { GET_TASK_PAGE: '/page', User_Info: '/user', message_getFindNum: '/num' },
  sendAhead: store.sendAhead,
  keepAhead: store.keepAhead,
  // Reads the token at each call, so a case that empties `store.token` gets an empty header
  // without loading the module again.
  tokenHeader: () => ({ token: store.token }),
}))
const { sendHallRequestsAhead } = await import('./send-ahead')

const FIRST = { url: '/page', data: { pageIndex: 1, pageSize: 20 }, header: { token: 'T' } }
const page = [{ id: 7 }]

describe('the hall requests sent at a login', () => {
  beforeEach(() => {
    store.sendAhead.mockClear()
    store.keepAhead.mockClear()
  })
  // Other requests go through the same spy, so the task page's calls are picked out by url.
  const taskPageSent = () => store.sendAhead.mock.calls.filter(([, o]) => o.url === '/page')

  it('keeps the first task page the login brought for the hall instead of asking for it', () => {
    sendHallRequestsAhead({ userRecordTakers: 1, firstTaskPage: page })
    expect(store.keepAhead).toHaveBeenCalledExactlyOnceWith('POST', FIRST, {
      code: 200,
      message: 'ok',
      data: page,
    })
    expect(taskPageSent()).toEqual([])
    // the rest still goes out: one user record for the hall and the login's own taker
    expect(store.sendAhead).toHaveBeenCalledWith('GET', { url: '/user', header: { token: 'T' } }, 2)
  })

  it.each([
    ['a reply without the page', 'T', undefined],
    ['a page that is no list', 'T', { id: 7 }],
    ['a login that stored no token', '', page],
  ])('asks for the first page itself after %s', (_case, token, firstTaskPage) => {
    store.token = token
    try {
      sendHallRequestsAhead({ firstTaskPage })
      expect(store.keepAhead).not.toHaveBeenCalled()
      expect(taskPageSent()).toEqual([['POST', { ...FIRST, header: { token } }]])
    } finally {
      // The cases share this object; without the reset, a failing case would leave the next one
      // with an empty token.
      store.token = 'T'
    }
  })
})
