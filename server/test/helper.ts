import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type App } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'

export const TEST_OPS_KEY = 'test-ops-key'
export const opsHeaders = { 'ops-key': TEST_OPS_KEY }

export interface TestClock {
  now(): number
  advance(ms: number): void
}

export interface TestApp {
  app: App
  settings: Settings
  clock: TestClock
  close(): Promise<void>
}

/** A ready app on a fresh data folder, with a clock the test moves by hand. */
export async function buildTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-test-'))
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    opsKey: TEST_OPS_KEY,
    clientDir: join(dataDir, 'no-client'),
    ...overrides,
  }
  let time = Date.now()
  const clock: TestClock = { now: () => time, advance: (ms) => void (time += ms) }
  const app = await buildApp(settings, { now: clock.now })
  await app.ready()
  return {
    app,
    settings,
    clock,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Creates a user through /ops/users and logs them in. */
export async function newUserSession(
  app: App,
  body: { mobile?: string; password?: string; tags?: boolean } = {},
): Promise<{ id: number; mobile: string; password: string; token: string }> {
  const created = await app.inject({ method: 'POST', url: '/ops/users', headers: opsHeaders, payload: body })
  const user = created.json<Envelope<{ id: number; mobile: string; password: string }>>().data
  const login = await app.inject({
    method: 'POST',
    url: '/app/user/login/mobilePassword',
    payload: { mobile: user.mobile, password: user.password },
  })
  return { ...user, token: login.json<Envelope<string>>().data }
}
