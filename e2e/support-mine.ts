import type { Page } from '@playwright/test'
import { expect, loginAs, topPage, type TestUser } from './support'
import { sharedApi } from './support-api'

export const MINE = 'pages/mine/mine'

/** Logs in and opens the account tab. */
export async function openAccountTab(page: Page, user: Pick<TestUser, 'mobile' | 'password'>) {
  await loginAs(page, user)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的账户' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
}

export async function expectRoute(page: Page, route: string | RegExp) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

export async function goBack(page: Page) {
  await topPage(page).getByRole('button', { name: '返回' }).click()
}

/** Opens settings → account security from the account tab. */
export async function openAccountSecurity(page: Page) {
  await topPage(page).getByRole('button', { name: '账户设置' }).click()
  await expectRoute(page, 'pages/mine/setting/setting')
  await topPage(page).getByRole('button', { name: '账户安全' }).click()
  await expectRoute(page, 'pages/mine/setting/account/account')
}

/** The app's own storage keys that hold a value, as the web build keeps them. */
export const storedKeys = (page: Page) =>
  page.evaluate(() =>
    ['sessionId_key', 'userInfo_key', 'isPrivacy'].filter((key) =>
      Object.entries(localStorage).some(([k, v]) => k.endsWith('.' + key) && v !== ''),
    ),
  )

export const apiLogin = async (mobile: string, password: string) =>
  (await sharedApi().call('/app/user/login/mobilePassword', { body: { mobile, password } })).code

/** Counts the requests the page sends to an endpoint path from now on. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) counter.count++
  })
  return counter
}
