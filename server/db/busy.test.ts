/*
 * Checks how the app behaves while a second connection to the same database file holds the write
 * lock. A lock freed within the configured wait only delays a write; one held longer turns it into
 * a 503, while reads go on.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSession, useTestApp } from '../test/helper.ts'

const t = useTestApp({ settings: { dbBusyWaitMs: 600 } })
const owner = useSession(t)

// Another process on the same database, as a backup tool or a second server would be.
let other: Database.Database
beforeEach(() => {
  other = new Database(join(t.settings.dataDir, 'varnex.db'))
})
afterEach(() => {
  // A test that failed before its own rollback may still hold the lock.
  if (other.inTransaction) other.exec('ROLLBACK')
  other.close()
})

const address = (n: number) => ({
  userName: `锁测试${n}`,
  userMobile: '13800138000',
  address: '上海市',
  addressDetail: `${n}号`,
})
const addAddress = (n: number) =>
  t.app.inject({
    method: 'POST',
    url: '/app/addressUser/insert',
    headers: { token: owner.token },
    payload: address(n),
  })
const stored = () =>
  t.app.db.prepare("SELECT COUNT(*) FROM addresses WHERE userName LIKE '锁测试%'").pluck().get()

describe('another connection holding the write lock', () => {
  it('delays a write past a short lock, and the write goes through', async () => {
    other.exec('BEGIN IMMEDIATE')
    // The timer runs on the same event thread as the app, so it can fire only if the waiting write
    // yields between tries.
    setTimeout(() => other.exec('ROLLBACK'), 150)
    const res = await addAddress(1)
    expect(res.json()).toMatchObject({ code: 200 })
    expect(stored()).toBe(1)
  })

  it('answers a write under a long lock "服务器繁忙" while reads go on', async () => {
    other.exec('BEGIN IMMEDIATE')
    let writeDone = false
    const write = addAddress(2).then((res) => {
      writeDone = true
      return res
    })
    const read = await t.app.inject({ method: 'GET', url: '/app/user/', headers: { token: owner.token } })
    expect(read.json()).toMatchObject({ code: 200 })
    // The read was answered while the write still waited: the event thread was free.
    expect(writeDone).toBe(false)
    const res = await write
    expect([res.statusCode, res.json()]).toEqual([
      503,
      { code: 503, message: '服务器繁忙，请稍后再试', data: null },
    ])
    other.exec('ROLLBACK')
    // A write answered with 503 must leave no row. The count also relies on the first test's
    // address being gone by now.
    expect(stored()).toBe(0)
  })
})
