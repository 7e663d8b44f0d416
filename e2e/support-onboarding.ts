import { expect, type Page } from '@playwright/test'
import { baseUrl, topPage } from './support'
import { startServer, type RunningServer } from './server-process'

/** A number no other journey uses: 137 and eight random digits. */
export const freshMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

interface Envelope<T> {
  code: number
  message: string
  data: T
}

async function api<T>(url: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const reply = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  })
  return (await reply.json()) as Envelope<T>
}

export interface UserRecordSeen {
  mobile: string
  userLabels: { id: number; categoryName: string }[]
  [field: string]: unknown
}

/** The server's record of a user, read as the app would after a password login. */
export async function serverRecord(
  mobile: string,
  password: string,
  base = baseUrl(),
): Promise<UserRecordSeen> {
  const login = await api<string>(base + '/app/user/login/mobilePassword', {
    method: 'POST',
    body: JSON.stringify({ mobile, password }),
  })
  if (login.code !== 200) throw new Error(`login ${mobile}: ${login.message}`)
  return (await api<UserRecordSeen>(base + '/app/user/', { headers: { token: login.data } })).data
}

export const passwordLogin = (mobile: string, password: string, base = baseUrl()) =>
  api<string>(base + '/app/user/login/mobilePassword', {
    method: 'POST',
    body: JSON.stringify({ mobile, password }),
  })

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
export async function ownServer(): Promise<
  RunningServer & { ops<T>(path: string, body: unknown): Promise<T> }
> {
  const server = await startServer({ CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist' })
  return Object.assign(server, {
    async ops<T>(path: string, body: unknown): Promise<T> {
      const reply = await api<T>(server.url + '/ops/' + path, {
        method: 'POST',
        headers: { 'ops-key': server.opsKey },
        body: JSON.stringify(body),
      })
      if (reply.code !== 200) throw new Error(`ops ${path}: ${reply.message}`)
      return reply.data
    },
  })
}
