/*
 * Builds the whole app on a temporary folder, collects its routes as they register and sends each
 * one generated input through inject, with no network. The generators read a route's own schemas,
 * so that many requests pass validation and reach the handlers, while odd values are mixed in at
 * every level. Findings gather in one list that is compared with an empty one at the end, so one
 * run can report several routes. The later tests pin single cases on the same app, user and
 * database, which beforeAll has to set up first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp, type App } from './app.ts'
import { loadSettings } from './settings.ts'
import { newUserSession, opsHeaders, TEST_OPS_KEY } from './test/helper.ts'

// Every route's body, query and path parameters get values of every shape, the tricky ones often.
const RUNS_PER_ROUTE = 25
/**
 * A fixed seed repeats the same inputs on each run, so a failing route fails again while its
 * schema and the generators stay the same.
 */
const SEED = 20_261_224

/**
 * Kept as real JSON types, not only strings, because a body can carry either. MAX_SAFE_INTEGER + 2
 * cannot be held exactly and rounds to 9007199254740992.
 */
const tricky = fc.constantFrom<unknown>(
  '__proto__',
  'constructor',
  'toString',
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  -1,
  0,
  0.5,
  '0x10',
  '12.345e1',
  '1e2',
  '+15',
  [10],
  [],
  {},
  null,
  true,
  '',
  ' ',
  '..%2F..%2Fetc',
  '%00',
  'x'.repeat(2000),
  '1,2,3',
  '9'.repeat(40),
  // Numbers a validator may coerce to ±Infinity or NaN, past any minimum or maximum
  'Infinity',
  '-Infinity',
  'NaN',
  '1e309',
  '-1e400',
  '9'.repeat(400),
)
/**
 * The weights add up to 5, so about three values in five are tricky ones.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: tricky, weight: 3 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
)
/**
 * Path parameters can only be text, so other values go in as their JSON: [10] becomes "[10]" and
 * null becomes "null".
 */
const text = fc.oneof(
  { arbitrary: tricky.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))), weight: 3 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
)

const trickyText = tricky.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
/**
 * 1e21 is where JavaScript starts to print whole numbers with an exponent, "1e+21", which breaks
 * code that expects digits only.
 */
const trickyNumber = fc.constantFrom<unknown>(
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  -1,
  0,
  0.5,
  1e21,
  'Infinity',
  '-Infinity',
  'NaN',
  '1e309',
  '9'.repeat(400),
)

/**
 * The JSON Schema keywords that the generators read. Others are ignored, so a value can still miss
 * a pattern or a format.
 */
interface Schema {
  type?: string
  const?: unknown
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  items?: Schema
  minimum?: number
  maximum?: number
  maxLength?: number
}

/** Values that mostly fit the field's schema, so requests get past validation to the code behind. */
function fitting(schema: Schema): fc.Arbitrary<unknown> {
  // One value in five ignores the schema, at each level of nesting, so validation itself is tried
  // too.
  const near = (fit: fc.Arbitrary<unknown>) =>
    fc.oneof({ arbitrary: fit, weight: 4 }, { arbitrary: value, weight: 1 })
  // Compared with undefined, not by truthiness, so that a const of null, 0 or false still counts.
  if (schema.const !== undefined) return near(fc.constant(schema.const))
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(fitting))
  switch (schema.type) {
    case 'string':
      return near(fc.oneof(trickyText, fc.string({ maxLength: Math.min(schema.maxLength ?? 20, 20) })))
    case 'integer':
    case 'number':
      // With minimum 1 and maximum 100 the integers run from 1 to 20. A minimum above 20 would
      // leave no range, which fast-check refuses with an error.
      return near(
        fc.oneof(
          fc.integer({ min: schema.minimum ?? -5, max: Math.min(schema.maximum ?? 20, 20) }),
          trickyNumber,
        ),
      )
    case 'boolean':
      return near(fc.boolean())
    case 'array':
      return near(fc.array(schema.items ? fitting(schema.items) : value, { maxLength: 4 }))
    case 'object':
      return near(fields(schema))
    default:
      return value
  }
}

/** Objects with the schema's own fields, each there more often than not, and a few others. */
function fields(schema: Schema | undefined) {
  // Without a schema there are no own fields, and the objects hold at most the three others.
  const own = Object.entries(schema?.properties ?? {}).map(([name, s]) => [name, fitting(s)] as const)
  const others = ['__proto__', 'constructor', 'extra'].map((name) => [name, value] as const)
  return fc
    .tuple(
      fc.record(Object.fromEntries(own), { requiredKeys: [] }),
      fc.record(Object.fromEntries(own)),
      fc.record(Object.fromEntries(others), { requiredKeys: [] }),
    )
    .chain(([some, all, extra]) => fc.constantFrom({ ...all }, { ...all, ...extra }, { ...some, ...extra }))
}

// A signed-in event stream stays open; its only input is the token, so it is tried signed out.
const STREAMS = new Set(['/push/stream'])

/**
 * Set once in beforeAll and shared by all tests below, so what one test stores is there for the
 * next.
 */
let app: App
let dataDir: string
let token: string
let userId: number
const routes: RouteOptions[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'varnex-fuzz-'))
  const settings = {
    ...loadSettings({}),
    dataDir,
    opsKey: TEST_OPS_KEY,
    clientDir: join(dataDir, 'none'),
    // Signed-out tries reach the operator routes without a key; the routes behind it still get fuzzed.
    opsKeyThrottle: { slowAfter: Infinity, slowMs: 0, lockAfter: Infinity, lockMs: 0 },
  }
  // The hook has to go in with buildApp, since it hears of routes only while they are being
  // registered.
  app = await buildApp(settings, { onRoute: (route) => void routes.push(route) })
  await app.ready()
  ;({ token, id: userId } = await newUserSession(app))
})
// The server bench asks for the count of requests sent and of 5xx replies.
const stats = { requests: 0, status5xx: 0 }
afterAll(async () => {
  if (process.env.FUZZ_STATS_FILE) writeFileSync(process.env.FUZZ_STATS_FILE, JSON.stringify(stats))
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

it('answers every route, whatever its input, with the envelope and never HTTP 5xx', async () => {
  // A route's method may be one string or a list; concat makes a list of both. HEAD is dropped, as
  // its replies carry no body to check.
  const targets = routes.flatMap((route) => {
    const methods = ([] as string[]).concat(route.method).filter((m) => m !== 'HEAD')
    return methods.map((method) => ({ method, url: route.url, schema: route.schema ?? {} }))
  })
  // Guards against an empty or short list, with which the loop would pass without testing much.
  expect(targets.length).toBeGreaterThan(60)
  const failures: string[] = []

  for (const target of targets) {
    // Names such as ":id", in the order of the path; the tuple below makes one text for each,
    // matched by index.
    const params = target.url.match(/:\w+/g) ?? []
    const input = fc.record({
      params: fc.tuple(...params.map(() => text)),
      query: fields(target.schema.querystring as Schema).map((q) =>
        Object.fromEntries(
          Object.entries(q).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
        ),
      ),
      body: fc.oneof(
        { arbitrary: fields(target.schema.body as Schema), weight: 4 },
        { arbitrary: value, weight: 1 },
      ),
      signedIn: STREAMS.has(target.url) ? fc.constant(false) : fc.boolean(),
    })
    // endOnFailure stops at the first bad reply instead of shrinking it, so a route adds at most
    // one line to failures and no repeat runs to the counts. The rejection for a bad reply is
    // dropped because its line is already recorded, and the loop goes on to the next route.
    await fc
      .assert(
        fc.asyncProperty(input, async ({ params: given, query, body, signedIn }) => {
          let url = target.url
          // Encoding keeps a "/" inside the value from adding a path segment, and turns "$" into
          // "%24", which replace would otherwise read as a pattern.
          params.forEach((name, i) => (url = url.replace(name, encodeURIComponent(given[i] ?? ''))))
          const res = await app.inject({
            method: target.method as 'GET' | 'POST',
            url,
            query: query as Record<string, string>,
            ...(target.method === 'GET' ? {} : { payload: JSON.stringify(body) }),
            headers: {
              'content-type': 'application/json',
              ...(signedIn ? { token, ...opsHeaders } : {}),
            },
          })
          stats.requests++
          if (res.statusCode >= 500) stats.status5xx++
          const json = String(res.headers['content-type'] ?? '').startsWith('application/json')
          const envelope = json ? (res.json() as Record<string, unknown>) : undefined
          // A reply that is not JSON needs only a status below 500. A JSON one also needs a
          // numeric code, a text message and a data key, whose value may be null.
          const fine =
            res.statusCode < 500 &&
            (!json ||
              (typeof envelope?.code === 'number' &&
                typeof envelope.message === 'string' &&
                'data' in envelope))
          if (!fine)
            failures.push(
              `${target.method} ${url.slice(0, 80)} ${JSON.stringify(body).slice(0, 80)} → ${res.statusCode} ${res.body.slice(0, 200)}`,
            )
          return fine
        }),
        { seed: SEED, numRuns: RUNS_PER_ROUTE, endOnFailure: true },
      )
      .catch(() => undefined)
  }
  expect(failures).toEqual([])
})

/**
 * Takes the payload as raw text, because JSON.stringify would turn Infinity into null and 1e400
 * would never reach the parser.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } })

// JSON.parse reads 1e400 as Infinity, and 400 nines become Infinity when coerced. Forty nines stay
// finite, about 1e40, and stand for the too long case. The flag says whether the session and
// operator headers are sent.
it.each([
  ['/app/user/problemPage', '{"pageIndex":"Infinity"}', false],
  ['/app/user/problemPage', '{"pageIndex":1,"pageSize":1e400}', false],
  ['/app/index/taskPage', '{"pageIndex":1,"pageSize":"1e309"}', true],
  ['/app/task/page', '{"pageIndex":"NaN","pageSize":10}', true],
  ['/message/userPage', `{"pageIndex":"${'9'.repeat(400)}"}`, true],
  ['/app/user/updateUserInfo', '{"age":"-Infinity"}', true],
  ['/ops/version', '{"version":"Infinity"}', true],
  ['/ops/version', `{"version":${'9'.repeat(40)}}`, true],
])('refuses a number that is not finite or too long: %s %s', async (url, payload, signedIn) => {
  const res = await post(url, payload, signedIn ? { token, ...opsHeaders } : {})
  // The two codes differ on purpose of the check: HTTP says 400, the envelope 501.
  expect(res.statusCode).toBe(400)
  expect(res.json()).toMatchObject({
    code: 501,
    message: expect.stringMatching(/^参数格式不正确：/),
    data: null,
  })
})

// Runs after the refused /ops/version posts above, on the same database, so the version check
// would meet anything they had stored.
it('keeps a refused number out of the record and the public check working', async () => {
  const age = () => app.db.prepare('SELECT age FROM users WHERE id = ?').pluck().get(userId)
  const before = age()
  await post('/app/user/updateUserInfo', '{"age":"-Infinity"}', { token })
  expect(age()).toBe(before)
  const check = await post('/admin/version/findByType', '{"phoneType":"ANDROID"}')
  expect(check.statusCode).toBe(200)
  expect(await app.inject({ method: 'GET', url: `/chinaArea/${'9'.repeat(40)}` })).toMatchObject({
    statusCode: 400,
  })
})
