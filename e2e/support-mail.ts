import { expect, type Page } from '@playwright/test'
import { loginAs, pickerSheet, topPage, type TestUser } from './support'
import { sharedApi } from './support-api'

export const apiCall = <T>(path: string, token: string, body?: Record<string, unknown>) =>
  sharedApi().data<T>(path, { token, body })

export const tokenOf = (user: Pick<TestUser, 'mobile' | 'password'>) => sharedApi().token(user)

export interface BookAddress {
  userName: string
  userMobile: string
  address: string
  addressDetail: string
  isDefault: 'y' | 'n'
}

export const addAddress = (token: string, a: BookAddress) =>
  apiCall('/app/addressUser/insert', token, { ...a })

/** Opens a page by its address, as a link from outside the app would. */
export async function openRoute(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), '#/' + route)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
}

export async function loginAndOpen(page: Page, user: Pick<TestUser, 'mobile' | 'password'>, route: string) {
  await loginAs(page, user)
  await openRoute(page, route)
}

/** Server requests of the page whose path contains `part`, with their JSON bodies. */
export function requestsTo(page: Page, part: string): { url: string; body: unknown }[] {
  const seen: { url: string; body: unknown }[] = []
  page.on('request', (r) => {
    if (!r.url().includes(part)) return
    const text = r.postData()
    seen.push({ url: r.url(), body: text ? JSON.parse(text) : undefined })
  })
  return seen
}

/** Picks a row of the open single-column picker and confirms it. */
export async function pickInPicker(page: Page, text: string) {
  const picker = pickerSheet(page)
  await picker.getByRole('button', { name: text }).click()
  // The column settles on the tapped row before the confirmation reads it.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(text)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** In the address book opened for a choice, taps the card of a person. */
export async function chooseFromBook(page: Page, userName: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/address/address')
  await topPage(page)
    .getByRole('button', { name: new RegExp(`${userName} \\d{11}`) })
    .click()
}
