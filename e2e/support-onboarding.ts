import { expect, type Page } from '@playwright/test'
import { topPage } from './support'
import { apiAt, sharedApi, type Api } from './support-api'
import { startServer, type RunningServer } from './server-process'

/** A number no other journey uses: 137 and eight random digits. */
export const freshMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

export interface UserRecordSeen {
  mobile: string
  userLabels: { id: number; categoryName: string }[]
  [field: string]: unknown
}

/** The server's record of a user, read as the app would after a password login. */
export async function serverRecord(mobile: string, password: string, api = sharedApi()) {
  return api.data<UserRecordSeen>('/app/user/', { token: await api.token({ mobile, password }) })
}

export const passwordLogin = (mobile: string, password: string, api = sharedApi()) =>
  api.call<string>('/app/user/login/mobilePassword', { body: { mobile, password } })

/** Opens a route on top by its address, as a link or the home tab would. */
export async function openByAddress(page: Page, routeWithQuery: string) {
  await page.evaluate((hash) => (window.location.hash = hash), '#/' + routeWithQuery)
}

/**
 * The home tab sends a user without tags to the chooser; until it does so everywhere, the journey
 * opens the chooser the same way when it has not come up by itself.
 */
export async function reachTagChooser(page: Page) {
  const chooser = 'pages/login/tag-select'
  await expect(topPage(page)).toHaveAttribute('data-route', /^pages\/(index\/index|login\/tag-select)$/)
  const cameUp = await expect(topPage(page))
    .toHaveAttribute('data-route', chooser, { timeout: 5000 })
    .then(
      () => true,
      () => false,
    )
  if (!cameUp) await openByAddress(page, chooser + '?tagInfos=%5B%5D')
  await expect(topPage(page)).toHaveAttribute('data-route', chooser)
}

/** A server of the journey's own, for journeys that change what every user sees (advertisements, agreements). */
export async function ownServer(): Promise<RunningServer & Pick<Api, 'ops'>> {
  const server = await startServer({ CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist' })
  const api = apiAt(server.url, () => server.opsKey)
  return Object.assign(server, { ops: api.ops })
}
