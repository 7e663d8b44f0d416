// Load and fault run of the reference server, in one report:
//   task-page requests/s and p99 at 10 and 100 connections, address writes/s without and with an
//   Idempotency-Key, password logins/s, the time to fetch the client's main script while idle and
//   during a login burst, a 2 KB asset while idle and during 100 connections on the task page, a
//   real user's login from one address during a 400-connection login burst from another, the fuzz
//   test's requests and 5xx replies, and what a kill -9 during a write burst loses.
//   npm run build && node --import tsx bench/server.ts      (BENCH_SECONDS=10 ROUNDS=3 by default;
//   BENCH_CLIENT_DIR names another build than dist, BENCH_SERVER_ROOT another checkout's server to
//   compare against)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { freePort } from '../e2e/server-process.ts'
import { median } from './lib.ts'

/**
 * Length of each autocannon run. With the defaults there are 12 such runs, 11 in loadRun and one
 * in fairLoginRun, so about two minutes go to load alone.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
/**
 * Counts two things: the pairs of address-write runs in loadRun and the kill-and-restart rounds in
 * killRun.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 3)
/**
 * Handed to the server in its environment and sent back in the ops-key header, so both uses must
 * keep the same value.
 */
const OPS_KEY = 'bench-ops-key'
/**
 * Used for logins on a data directory that starts out empty, so the server has to provide this
 * account by itself.
 */
const DEMO = { mobile: '13800138000', password: 'demo1234' }
const root = new URL('..', import.meta.url).pathname
/**
 * Resolved against this checkout even when BENCH_SERVER_ROOT names another, so that two servers
 * compared with each other serve the same client build.
 */
const clientDir = join(root, process.env.BENCH_CLIENT_DIR ?? 'dist')
const serverRoot = process.env.BENCH_SERVER_ROOT ?? root
// The figures of one address's logins/s need the per-address limits out of the way.
const UNLIMITED = {
  PASSWORD_TRIES_PER_CLIENT_PER_MINUTE: '1000000',
  HASH_QUEUE_PER_CLIENT: '256',
  MAX_CONNECTIONS_PER_CLIENT: '1000',
}

/**
 * The url has no trailing slash, because callers append paths that begin with one.
 */
interface Server {
  url: string
  child: ChildProcess
}

/**
 * Resolves only once the server answers a request, so callers can send load at once. The env
 * argument is spread last and wins over the settings above it; passing an empty object leaves out
 * the raised limits of UNLIMITED.
 */
async function startOn(
  dataDir: string,
  port: number,
  env: Record<string, string> = UNLIMITED,
): Promise<Server> {
  // The working directory decides whose server/main.ts runs and where tsx is looked up, so a
  // compared checkout needs its own dependencies installed.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      OPS_KEY,
      AUTOPILOT: 'off',
      CLIENT_DIR: clientDir,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    // A server that exits during start-up is reported here at once instead of after the full 60
    // seconds of polling.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    // A refused connection rejects the fetch while the port is not open yet; that counts as "not
    // ready", the same as a reply outside 2xx.
    if (
      await fetch(url + '/app/user/isFirst').then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, child }
    if (Date.now() > deadline) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * Resolves when the process has really gone, not when the signal is sent, so the port and the data
 * directory can be reused afterwards.
 */
function stop(server: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
    // Without this, a wait for an 'exit' event that has already passed would never end.
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve()
    server.child.once('exit', () => resolve())
    server.child.kill(signal)
  })
}

/**
 * The body decides the method: undefined sends a GET, anything else a POST, so a POST without
 * fields has to pass an empty object. The envelope is returned whatever its code, which killRun
 * reads to count a write as acknowledged.
 */
async function api<T>(server: Server, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: T }
}

const login = async (server: Server, mobile: string, password: string) =>
  (await api<string>(server, '/app/user/login/mobilePassword', { mobile, password })).data

/**
 * Scales, rounds and scales back: round(1.26) gives 1.3 and round(3.14159, 2) gives 3.14.
 */
const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits

/**
 * Asks for the uncompressed file, so the time covers the full size and no decompression on this
 * side.
 */
async function timedFetch(url: string): Promise<number> {
  const t0 = performance.now()
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
  // fetch resolves when the headers arrive; reading the body keeps the clock running until the
  // last byte.
  await res.arrayBuffer()
  return performance.now() - t0
}

/**
 * Every connection asks for the same first page of 20 tasks, so the two connection counts differ
 * in concurrency and not in the work per request.
 */
async function taskPage(server: Server, token: string, connections: number) {
  const result = await autocannon({
    url: server.url + '/app/index/taskPage',
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ pageIndex: 1, pageSize: 20 }),
    connections,
    duration: SECONDS,
  })
  return {
    connections,
    requestsPerSecond: round(result.requests.average),
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
  }
}

/** Address inserts as fast as 10 clients can send them, each with a key of its own or none. */
async function addressWrites(server: Server, token: string, keyed: boolean) {
  // One counter for all 10 connections; setupRequest advances it as each request is built.
  let next = 0
  const result = await autocannon({
    url: server.url + '/app/addressUser/insert',
    method: 'POST',
    connections: 10,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (request) => {
          // Taken once per request, so name, detail line and key carry the same number: 7 gives 7号
          // and "bench-7".
          const n = next++
          return {
            ...request,
            headers: {
              token,
              'content-type': 'application/json',
              ...(keyed ? { 'idempotency-key': `"bench-${n}"` } : {}),
            },
            body: JSON.stringify({
              userName: `压测${n}`,
              userMobile: '13800138000',
              address: '上海市',
              addressDetail: `${n}号`,
            }),
          }
        },
      },
    ],
  })
  return { keyed, writesPerSecond: round(result.requests.average), p99Ms: result.latency.p99 }
}

/** Password logins spread over many accounts, as a morning's logins would be. */
function loginBurst(server: Server, users: { mobile: string; password: string }[], connections: number) {
  // The burst starts on the call and its result is awaited by the caller, which can therefore time
  // other requests while it runs.
  let next = 0
  return autocannon({
    url: server.url + '/app/user/login/mobilePassword',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections,
    duration: SECONDS,
    requests: [
      {
        // Goes round the accounts in turn: with 50 users, requests 0 and 50 log in to the same
        // one.
        setupRequest: (request) => ({ ...request, body: JSON.stringify(users[next++ % users.length]) }),
      },
    ],
  })
}

/**
 * One server and one data directory serve all these figures, so each step runs on the data left by
 * the steps before it. Keep the order when comparing reports: the task page is measured before the
 * address writes fill the database.
 */
async function loadRun() {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-bench-'))
  const server = await startOn(dataDir, await freePort())
  try {
    const token = await login(server, DEMO.mobile, DEMO.password)
    // The awaits inside the array run one after the other, so the 10-connection run is over before
    // the 100-connection run begins.
    const pages = [await taskPage(server, token, 10), await taskPage(server, token, 100)]
    // Side by side, in turns, so that a slow spell of the machine falls on both.
    const writes: Awaited<ReturnType<typeof addressWrites>>[] = []
    for (let r = 0; r < ROUNDS; r++)
      writes.push(await addressWrites(server, token, false), await addressWrites(server, token, true))
    // Takes the median over the rounds of one kind. The p99 figure is thus a median of each
    // round's p99, not the p99 of all requests together.
    const writesOf = (keyed: boolean) => {
      const mine = writes.filter((w) => w.keyed === keyed)
      return {
        medianWritesPerSecond: median(mine.map((w) => w.writesPerSecond)),
        medianP99Ms: median(mine.map((w) => w.p99Ms)),
      }
    }

    const users: { mobile: string; password: string }[] = []
    // The ops endpoint makes up the number and password of each account, so both are kept from its
    // reply for the bursts.
    for (let i = 0; i < 50; i++) {
      const made = await api<{ mobile: string; password: string }>(
        server,
        '/ops/users',
        {},
        { 'ops-key': OPS_KEY },
      )
      users.push({ mobile: made.data.mobile, password: made.data.password })
    }
    const logins = await loginBurst(server, users, 100)
    // Counts replies with a status outside 2xx.
    const refused = logins.non2xx

    const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
    // The built file's name is read from the page, since it can change with each build. The
    // pattern takes "assets/x.js", "/assets/x.js" and "./assets/x.js" alike and captures
    // "assets/x.js"; the first match wins.
    const script = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1]
    if (!script) throw new Error('no main script in dist/index.html; run npm run build')
    const scriptUrl = `${server.url}/${script}`
    // A warm-up whose time is dropped, so that the cost of a first request does not count towards
    // the idle figures.
    await timedFetch(scriptUrl)
    const idle: number[] = []
    for (let i = 0; i < 20; i++) idle.push(await timedFetch(scriptUrl))
    // Left running on purpose: the fetches below have to overlap with it.
    const burst = loginBurst(server, users, 100)
    // Gives the 100 connections a second to open and queue up before anything is timed.
    await new Promise((r) => setTimeout(r, 1000))
    const busy: number[] = []
    // These 20 fetches must fit into what is left of the burst, about 9 seconds by default. With a
    // small BENCH_SECONDS the last ones could run on an idle server and lower the median.
    for (let i = 0; i < 20; i++) busy.push(await timedFetch(scriptUrl))
    // The burst has to be over before the idle times of the small asset are taken.
    await burst

    // A small asset while the task page is under load, the way a page's parts load beside its list.
    const asset = readdirSync(join(clientDir, 'assets'))
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => ({ f, size: statSync(join(clientDir, 'assets', f)).size }))
      .sort((a, b) => Math.abs(a.size - 2048) - Math.abs(b.size - 2048))[0]
    // The asset is the script or style closest to 2,048 bytes: 1,900 bytes (148 away) is preferred
    // to 2,300 (252 away).
    const assetUrl = `${server.url}/assets/${asset.f}`
    const assetIdle: number[] = []
    for (let i = 0; i < 20; i++) assetIdle.push(await timedFetch(assetUrl))
    const load = taskPage(server, token, 100)
    await new Promise((r) => setTimeout(r, 1000))
    const assetBusy: number[] = []
    for (let i = 0; i < 20; i++) assetBusy.push(await timedFetch(assetUrl))
    // Its requests per second go into the report beside the asset's times, to show how much load
    // there was.
    const underLoad = await load

    return {
      taskPage: pages,
      addressWrites: { withoutKey: writesOf(false), withIdempotencyKey: writesOf(true) },
      logins: {
        connections: 100,
        loginsPerSecond: round(logins.requests.average),
        p99Ms: logins.latency.p99,
        refused,
      },
      mainScript: {
        file: script,
        idleMedianMs: round(median(idle)),
        duringLoginBurstMedianMs: round(median(busy)),
        duringLoginBurstMaxMs: round(Math.max(...busy)),
        ratio: round(median(busy) / median(idle), 2),
      },
      smallAsset: {
        file: asset.f,
        bytes: asset.size,
        idleMedianMs: round(median(assetIdle)),
        during100TaskPageConnectionsMedianMs: round(median(assetBusy)),
        ratio: round(median(assetBusy) / median(assetIdle), 2),
        taskPageRequestsPerSecond: underLoad.requestsPerSecond,
      },
    }
  } finally {
    // The server is stopped before its data directory is removed, and both also happen when a step
    // above throws.
    await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Writes addresses as fast as 20 clients can, kills the server mid-burst, and counts acknowledged writes missing after a restart. */
async function killRun() {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-bench-kill-'))
  // All rounds share one port and one data directory, so every restart opens what the earlier
  // kills left behind.
  const port = await freePort()
  const rounds: { acknowledged: number; lost: number }[] = []
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const server = await startOn(dataDir, port)
      const token = await login(server, DEMO.mobile, DEMO.password)
      // Ids the server has confirmed in this round; only these can count as lost.
      const acknowledged = new Set<number>()
      let killed = false
      // Each writer waits for its reply before sending the next address, so at most 20 writes are
      // under way at the kill.
      const writer = async (w: number) => {
        for (let i = 0; !killed; i++) {
          try {
            const reply = await api<{ id: number }>(
              server,
              '/app/addressUser/insert',
              {
                userName: `压测${r}-${w}-${i}`,
                userMobile: '13800138000',
                address: '上海市',
                addressDetail: `${i}号`,
              },
              { token },
            )
            // A write cut off before its reply is not added, even if it reached the disk: the
            // server never promised it.
            if (reply.code === 200) acknowledged.add(reply.data.id)
          } catch {
            // The kill breaks open connections and the fetch rejects, which is the expected end of
            // a writer.
            return
          }
        }
      }
      const writers = Array.from({ length: 20 }, (_, w) => writer(w))
      await new Promise((res) => setTimeout(res, 1500))
      // Set before the signal, so that a writer whose reply still arrives does not begin another
      // write.
      killed = true
      // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
      await stop(server, 'SIGKILL')
      // Late replies can still add ids, so the comparison waits until every writer has returned.
      await Promise.all(writers)

      const again = await startOn(dataDir, port)
      const freshToken = await login(again, DEMO.mobile, DEMO.password)
      // The undefined body makes this a GET.
      const stored = await api<{ id: number }[]>(again, '/app/addressUser/findList', undefined, {
        token: freshToken,
      })
      const present = new Set(stored.data.map((a) => a.id))
      // With 1, 2 and 3 acknowledged and 1, 3 and 4 stored, one write is lost; 4 was stored
      // without a confirmation and does not count.
      rounds.push({
        acknowledged: acknowledged.size,
        lost: [...acknowledged].filter((id) => !present.has(id)).length,
      })
      await stop(again)
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { rounds, lost: rounds.reduce((n, r) => n + r.lost, 0) }
}

/** A login over its own connection from the given local address. */
function loginFrom(url: string, localAddress: string, body: object) {
  // Uses node:http because its request takes a localAddress. With agent set to false every call
  // opens a connection of its own, so the time includes connecting.
  return new Promise<{ ms: number; code: number }>((resolve, reject) => {
    const t0 = performance.now()
    const req = request(
      url + '/app/user/login/mobilePassword',
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = ''
        // Decodes across chunk borders, so a Chinese character split between two chunks stays
        // whole.
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () =>
          resolve({ ms: performance.now() - t0, code: (JSON.parse(text) as { code: number }).code }),
        )
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/** With the default limits: one address sprays numbers with 400 connections while the owner logs in from another. */
async function fairLoginRun() {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-bench-fair-'))
  // The empty object keeps the raised limits out; with them this run would not show how the server
  // shares itself between addresses.
  const server = await startOn(dataDir, await freePort(), {})
  try {
    const owner: number[] = []
    let refused = 0
    const idle: number[] = []
    // The owner's baseline, taken from the same second loopback address before the burst starts.
    for (let i = 0; i < 5; i++) idle.push((await loginFrom(server.url, '127.0.0.2', DEMO)).ms)
    let n = 0
    const burst = autocannon({
      url: server.url + '/app/user/login/mobilePassword',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      connections: 400,
      duration: SECONDS,
      requests: [
        {
          // Cycles through 150 numbers of 11 digits: a counter of 7 gives 13900000007, and 150
          // starts again at 13900000000.
          setupRequest: (r) => ({
            ...r,
            body: JSON.stringify({
              mobile: `139${String(n++ % 150).padStart(8, '0')}`,
              password: 'demo1234',
            }),
          }),
        },
      ],
    })
    await new Promise((r) => setTimeout(r, 1000))
    for (let i = 0; i < 20; i++) {
      const login = await loginFrom(server.url, '127.0.0.2', DEMO)
      // Refused logins are timed as well, so read the owner's times together with ownerRefused.
      owner.push(login.ms)
      if (login.code !== 200) refused++
    }
    const sprayed = await burst
    return {
      burstConnections: 400,
      burstRequests: sprayed.requests.total,
      burstByStatus: Object.fromEntries(
        Object.entries(sprayed.statusCodeStats ?? {}).map(([status, s]) => [
          status,
          (s as { count: number }).count,
        ]),
      ),
      ownerIdleMedianMs: round(median(idle)),
      ownerDuringBurstMedianMs: round(median(owner)),
      ownerDuringBurstMaxMs: round(Math.max(...owner)),
      ownerRefused: refused,
    }
  } finally {
    await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The server fuzz test, for its count of requests and of 5xx replies. */
function fuzzRun() {
  // The fuzz test reports through this file, whose path it gets in FUZZ_STATS_FILE. If it writes
  // none, the read below throws.
  const statsFile = join(mkdtempSync(join(tmpdir(), 'varnex-bench-fuzz-')), 'stats.json')
  // Vitest comes from this checkout while the test file comes from serverRoot. The call blocks
  // until the test run ends.
  spawnSync(process.execPath, [join(root, 'node_modules/vitest/vitest.mjs'), 'run', 'server/fuzz.test.ts'], {
    cwd: serverRoot,
    env: { ...process.env, FUZZ_STATS_FILE: statsFile },
    stdio: 'ignore',
  })
  return JSON.parse(readFileSync(statsFile, 'utf8')) as { requests: number; status5xx: number }
}

/**
 * The four runs follow one another so that none adds load to another's figures. The report is
 * printed once at the end, so a run that throws leaves no output.
 */
const load = await loadRun()
const fairLogin = await fairLoginRun()
const fuzz = fuzzRun()
const kill = await killRun()
console.log(
  JSON.stringify(
    { bench: 'server', seconds: SECONDS, ...load, fairLogin, fuzz, killDuringWrites: kill },
    null,
    2,
  ),
)
