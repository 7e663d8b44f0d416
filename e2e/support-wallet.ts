import { expect, type Page } from '@playwright/test'
import { ops, smsCode, topPage, type TestUser } from './support'
import { sharedApi } from './support-api'
import { apiToken } from './support-inbound'

export interface WalletFigures {
  totalBalance: number
  frozenBalance: number
  withdrawalPrice: number
  shareStoreBalance: number
  shareUserBalance: number
}

export const credit = (
  mobile: string,
  amount: number | string,
  extra: {
    account?: 'balance' | 'frozen' | 'shareStore' | 'shareUser'
    info?: string
    daysAgo?: number
    childMobile?: string
  } = {},
) => ops<WalletFigures>('wallet/credit', { mobile, amount, ...extra })

export const walletOf = (mobile: string) => ops<WalletFigures>(`wallet?mobile=${mobile}`)

const api = (path: string, token: string, body: Record<string, unknown>) =>
  sharedApi().data(path, { token, body })

/** Gives the user the legal name a completed profile would have. */
export async function giveTrueName(user: Pick<TestUser, 'mobile' | 'password'>, trueName = '张三') {
  await api('/app/user/updateUserInfo', await apiToken(user), { trueName })
}

/** Sets the pay password as an earlier visit to the settings would have. */
export async function givePayPassword(user: Pick<TestUser, 'mobile' | 'password'>, payPassword: string) {
  const token = await apiToken(user)
  await sharedApi().call(`/app/user/senMessage?mobile=${user.mobile}`)
  await api('/app/user/setPayPassword', token, { payPassword, verificationCode: await smsCode(user.mobile) })
}

/** Opens a page by its address, as a link from outside the app would. */
export async function openRoute(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), '#/' + route)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
}

export const pageTitle = (page: Page) => topPage(page).locator('.nav-title')

/** Taps the digits on the app's number keypad, one key after the other. */
export async function typeOnKeypad(page: Page, digits: string) {
  const keypad = page.locator('.van-number-keyboard:visible')
  await expect(keypad).toBeVisible()
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).tap()
}

export const filledBoxes = (page: Page) =>
  page.locator('[data-testid="password-box"]:visible', { hasText: '●' })
