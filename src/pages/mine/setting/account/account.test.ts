/*
 * Mounts the account page over a user record placed in AppData and checks the text of its rows.
 * The page gets a hand-made page object through the injection key, so the tests run its load and
 * unload hooks themselves. Publishing pwdSetting must change the pay-password row while the page
 * is loaded and leave it alone after unload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { markRaw } from 'vue'
import { publish } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page-context'
import type { PageInstance } from '@/runtime/stack'
import { AppData, type UserRecord } from '@/store'
import Account from './account.vue'

function openPage(user: Partial<UserRecord> | '') {
  AppData.setUserInfo(user === '' ? '' : ({ id: 1, mobile: '', ...user } as UserRecord))
  const page = {
    hooks: markRaw({ load: [], show: [], unload: [], buttonTap: [] }),
    query: {},
    exposed: {},
  } as unknown as PageInstance
  const wrapper = mount(Account, {
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
  // The load hooks are run by hand after mounting, because this plain page object has no page
  // stack behind it to call them.
  page.hooks.load.forEach((fn) => fn({}))
  return {
    wrapper,
    rows: () => wrapper.findAll('.van-cell').map((c) => c.text()),
    unload: () => page.hooks.unload.forEach((fn) => fn()),
  }
}

describe('account and security', () => {
  let unload = () => {}
  // Tests hand over their page's unload, so a listener left from one test cannot hear a publish in
  // the next.
  afterEach(() => unload())

  it.each([
    ['13812345678', '更换手机号138****5678'],
    ['1381234567', '更换手机号'],
    ['', '更换手机号'],
  ])('shows %j as %j', async (mobile, row) => {
    const page = openPage({ mobile })
    unload = page.unload
    await flushPromises()
    expect(page.rows()[0]).toBe(row)
  })

  it('offers to set a pay password until one is set, then to change it, without a reload', async () => {
    const page = openPage({ mobile: '13812345678', payPassword: null })
    unload = page.unload
    await flushPromises()
    expect(page.rows()[2]).toBe('设置提现密码')
    publish('pwdSetting')
    await flushPromises()
    expect(page.rows()[2]).toBe('修改提现密码')
  })

  it('reads a set pay password from the cached record and stops listening once unloaded', async () => {
    const set = openPage({ mobile: '13812345678', payPassword: '******' })
    await flushPromises()
    expect(set.rows()[2]).toBe('修改提现密码')
    set.unload()

    // Unloaded before the event is published, so the row must still offer to set a password.
    const gone = openPage({ mobile: '13812345678', payPassword: null })
    gone.unload()
    publish('pwdSetting')
    await flushPromises()
    expect(gone.rows()).toEqual(['更换手机号138****5678', '修改登录密码', '设置提现密码'])

    const none = openPage('')
    unload = none.unload
    await flushPromises()
    expect(none.rows()).toEqual(['更换手机号', '修改登录密码', '设置提现密码'])
  })
})
