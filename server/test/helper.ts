import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { buildApp, type App } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'

export const TEST_OPS_KEY = 'test-ops-key'
export const opsHeaders = { 'ops-key': TEST_OPS_KEY }

export interface TestClock {
  now(): number
  advance(ms: number): void
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export interface CallOptions {
  /** The session token header; none when absent. */
  token?: string
  /** The JSON body; a call with a body is a POST unless `method` says otherwise. */
  payload?: object
  query?: Record<string, string>
  method?: 'GET' | 'POST'
}

export interface TestApp {
  app: App
  settings: Settings
  clock: TestClock
  /**
   * Calls the app as the phone does; every answer is an envelope, with HTTP 200, or 400 for input
   * that breaks the route's schema.
   */
  call<T = unknown>(url: string, options?: CallOptions): Promise<Envelope<T>>
  /** Calls an operator route with the key, POST unless told otherwise. */
  ops<T = Record<string, unknown>>(
    url: string,
    payload?: object,
    method?: 'GET' | 'POST',
  ): Promise<Envelope<T>>
  /** An operator call that must succeed, for setting a test up; answers its data. */
  opsOk<T = unknown>(url: string, payload?: object): Promise<T>
  /** Asks for a verification code for the number and reads it from the SMS outbox. */
  smsCode(mobile: string): Promise<string>
  /**
   * Publishes a task through the operator route and grabs it for the token's user; answers the order
   * id. The task is a plain one of its type where the test names no more.
   */
  grabbedOrder(token: string, task: { taskType: string } & Record<string, unknown>): Promise<number>
  /** A picture key as the upload endpoint would have stored it. */
  storedFileKey(): string
  /**
   * A logged-in user who may withdraw: a legal name, a bound Alipay account, the pay password
   * "246810" and the balance given in yuan.
   */
  withdrawer(balance: string): Promise<Session>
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

  const call = async <T>(url: string, { token, payload, query, method }: CallOptions = {}) => {
    const res = await app.inject({
      method: method ?? (payload ? 'POST' : 'GET'),
      url,
      query,
      payload: payload as Record<string, unknown> | undefined,
      headers: token === undefined ? {} : { token },
    })
    expect([200, 400], url).toContain(res.statusCode)
    return res.json<Envelope<T>>()
  }
  const ops = async <T>(url: string, payload: object = {}, method: 'GET' | 'POST' = 'POST') => {
    const res = await app.inject({
      method,
      url,
      headers: opsHeaders,
      payload: method === 'POST' ? (payload as Record<string, unknown>) : undefined,
    })
    return res.json<Envelope<T>>()
  }
  const smsCode = async (mobile: string) => {
    await call('/app/user/senMessage', { query: { mobile } })
    const res = await app.inject({ method: 'GET', url: '/ops/sms', query: { mobile }, headers: opsHeaders })
    return res.json<Envelope<{ code: string }>>().data.code
  }

  return {
    app,
    settings,
    clock,
    call,
    ops,
    async opsOk<T>(url: string, payload?: object) {
      const reply = await ops<T>(url, payload)
      expect(reply.code, `${url}: ${reply.message}`).toBe(200)
      return reply.data
    },
    async grabbedOrder(token, task) {
      const { data } = await ops<{ ids: number[] }>('/ops/tasks', {
        itemName: `测试商品 ${task.taskType}`,
        itemUrl: 'https://shop.example/item/1',
        productPrice: '100',
        userGainPrice: '120',
        ...task,
      })
      const order = await call<number>(`/app/task/orderGrabbing/${data.ids[0]}`, { token })
      expect(order.code, order.message).toBe(200)
      return order.data
    },
    smsCode,
    async withdrawer(balance) {
      const user = await newUserSession(app)
      app.db.prepare("UPDATE users SET trueName = '张三' WHERE id = ?").run(user.id)
      await call('/app/wallet/updateAccount', {
        token: user.token,
        payload: { trueName: '张三', aliAccount: 'zs@example.com' },
      })
      const verificationCode = await smsCode(user.mobile)
      await call('/app/user/setPayPassword', {
        token: user.token,
        payload: { payPassword: '246810', verificationCode },
      })
      await ops('/ops/wallet/credit', { mobile: user.mobile, amount: balance })
      return user
    },
    storedFileKey() {
      const key = `${randomBytes(16).toString('hex')}.png`
      app.db
        .prepare('INSERT INTO files (key, mime, size, createdAt) VALUES (?, ?, ?, ?)')
        .run(key, 'image/png', 10, 0)
      return key
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

type Session = { id: number; mobile: string; password: string; token: string }

/** Creates a user through /ops/users and logs them in. */
export async function newUserSession(
  app: App,
  body: { mobile?: string; password?: string; tags?: boolean } = {},
): Promise<Session> {
  const created = await app.inject({ method: 'POST', url: '/ops/users', headers: opsHeaders, payload: body })
  const user = created.json<Envelope<{ id: number; mobile: string; password: string }>>().data
  const login = await app.inject({
    method: 'POST',
    url: '/app/user/login/mobilePassword',
    payload: { mobile: user.mobile, password: user.password },
  })
  return { ...user, token: login.json<Envelope<string>>().data }
}

/**
 * Stands for what the hooks build anew for each test (or once, for the whole file); reading it
 * outside a test is a mistake, and says so.
 */
function rebuilt<T extends object>(build: () => Promise<T>, close: (value: T) => unknown, scope: Scope): T {
  let current: T | undefined
  const [before, after] = scope === 'file' ? [beforeAll, afterAll] : [beforeEach, afterEach]
  before(async () => {
    current = await build()
  })
  after(async () => {
    if (current) await close(current)
    current = undefined
  })
  return new Proxy({} as T, {
    get(_target, key) {
      if (!current) throw new Error('this exists only while a test runs')
      return Reflect.get(current, key)
    },
  })
}

type Scope = 'test' | 'file'

/**
 * The app of a test file: a fresh one for each test, or with `scope: 'file'` one that the file's
 * tests share (each then works with users of its own).
 */
export function useTestApp({
  scope = 'test',
  settings = {},
}: { scope?: Scope; settings?: Partial<Settings> } = {}): TestApp {
  return rebuilt(
    () => buildTestApp(settings),
    (t) => t.close(),
    scope,
  )
}

/** A user logged in on the test app, a new one for each test. */
export function useSession(t: TestApp): Awaited<ReturnType<typeof newUserSession>> {
  return rebuilt(
    () => newUserSession(t.app),
    () => undefined,
    'test',
  )
}
