import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PLATFORM_TZ } from '../contract/time.ts'

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** Empty turns every /ops/ route off. */
  opsKey: string
  /** wrong operator keys of one address: after `slowAfter` each answer waits `slowMs`; `lockAfter` refuse the address for `lockMs` */
  opsKeyThrottle: { slowAfter: number; slowMs: number; lockAfter: number; lockMs: number }
  demoPassword: string
  smsProvider: 'outbox'
  autopilot: 'on' | 'off'
  /** how often the demo's autopilot looks for orders due to move on */
  autopilotIntervalMs: number
  clientDir: string
  seedDemo: boolean
  /** how long a write waits for another connection's lock on the database before it is answered 503 */
  dbBusyWaitMs: number
  /** the zone of every date-time text the server writes (an IANA name) */
  platformTz: string
  /** scrypt hashes run at once, and how many more may wait before a login is answered 503 */
  hashConcurrency: number
  hashQueue: number
  /** password checks of one client address that may wait for the hashing queue */
  hashQueuePerClient: number
  passwords: {
    /** typed passwords (login, password change, pay password) one client address may send per minute */
    perClientPerMinute: number
    /** time between two tries of a sprayed number from addresses it has not logged in from */
    slowMs: number
  }
  sms: {
    /** codes one client address may have sent per hour, to any numbers */
    perClientHourly: number
    /** codes the whole server sends per minute */
    globalPerMinute: number
    /** codes one number may receive per day */
    perNumberDaily: number
  }
  upload: {
    /** uploads one client address may send per minute */
    perClientPerMinute: number
    /** bytes one client address may store per day */
    quotaBytesDaily: number
    /** free space of the data folder's disk below which uploads are refused */
    diskReserveBytes: number
    /** how long a stored file may wait for a record to name it before it is removed */
    orphanGraceMs: number
  }
  connections: {
    /** time to receive a whole request, body included */
    requestTimeoutMs: number
    /** time to receive a request's headers */
    headersTimeoutMs: number
    /** how long an idle kept-alive connection stays open */
    keepAliveTimeoutMs: number
    /** a request body that stops arriving for this long is cut off */
    bodyIdleTimeoutMs: number
    /** open connections in all, and from one client address */
    max: number
    maxPerClient: number
    /** push streams one user may hold open; a new one closes the oldest */
    pushStreamsPerUser: number
  }
  /** Origins beside the page's own that its Content-Security-Policy lets the client reach and frame. */
  csp: { connect: string[]; frame: string[] }
  /** Origins beside the shells' own whose pages may call the API (CORS). */
  corsOrigins: string[]
  /** The Android and iOS apps that may open this site's app links (/.well-known/); empty: none. */
  appLinks: {
    androidPackage: string
    /** SHA-256 fingerprints of the Android signing certificates, AA:BB:… */
    androidCertSha256: string[]
    appleTeamId: string
    appleBundleId: string
  }
}

type Env = Record<string, string | undefined>

const defaultClientDir = fileURLToPath(new URL('../dist', import.meta.url))

// The bare server keeps /ops/ off. `npm start` passes, unless OPS_KEY is set, a random key that it keeps
// in <DATA_DIR>/ops-key (readable by its owner only), so the demo can be driven without a built-in key.
export function loadSettings(env: Env = process.env): Settings {
  return {
    host: text(env.HOST, '127.0.0.1'),
    port: port(env.PORT),
    dataDir: text(env.DATA_DIR, './.data'),
    opsKey: env.OPS_KEY ?? '',
    opsKeyThrottle: { slowAfter: 5, slowMs: 1000, lockAfter: 20, lockMs: 15 * 60 * 1000 },
    demoPassword: text(env.DEMO_PASSWORD, 'demo1234'),
    smsProvider: oneOf('SMS_PROVIDER', env.SMS_PROVIDER, ['outbox'] as const, 'outbox'),
    autopilot: oneOf('AUTOPILOT', env.AUTOPILOT, ['on', 'off'] as const, 'off'),
    autopilotIntervalMs: count('AUTOPILOT_INTERVAL_MS', env.AUTOPILOT_INTERVAL_MS, 3000, 100),
    // Static serving needs an absolute folder; a relative setting is taken from the working directory.
    clientDir: resolve(text(env.CLIENT_DIR, defaultClientDir)),
    seedDemo: flag('SEED_DEMO', env.SEED_DEMO, true),
    platformTz: timeZone(env.PLATFORM_TZ),
    dbBusyWaitMs: count('DB_BUSY_WAIT_MS', env.DB_BUSY_WAIT_MS, 3000),
    hashConcurrency: count('HASH_CONCURRENCY', env.HASH_CONCURRENCY, 2, 1),
    hashQueue: count('HASH_QUEUE', env.HASH_QUEUE, 256),
    hashQueuePerClient: count('HASH_QUEUE_PER_CLIENT', env.HASH_QUEUE_PER_CLIENT, 16, 1),
    passwords: {
      perClientPerMinute: count(
        'PASSWORD_TRIES_PER_CLIENT_PER_MINUTE',
        env.PASSWORD_TRIES_PER_CLIENT_PER_MINUTE,
        30,
        1,
      ),
      slowMs: count('LOGIN_SLOW_MS', env.LOGIN_SLOW_MS, 1000),
    },
    sms: {
      perClientHourly: count('SMS_PER_CLIENT_HOURLY', env.SMS_PER_CLIENT_HOURLY, 10, 1),
      globalPerMinute: count('SMS_GLOBAL_PER_MINUTE', env.SMS_GLOBAL_PER_MINUTE, 60, 1),
      perNumberDaily: count('SMS_PER_NUMBER_DAILY', env.SMS_PER_NUMBER_DAILY, 10, 1),
    },
    upload: {
      perClientPerMinute: count('UPLOADS_PER_CLIENT_PER_MINUTE', env.UPLOADS_PER_CLIENT_PER_MINUTE, 30, 1),
      quotaBytesDaily: count('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 200) * MB,
      diskReserveBytes: count('DISK_RESERVE_MB', env.DISK_RESERVE_MB, 512) * MB,
      orphanGraceMs: count('ORPHAN_GRACE_HOURS', env.ORPHAN_GRACE_HOURS, 24) * HOUR_MS,
    },
    connections: {
      requestTimeoutMs: count('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 60_000, 1),
      headersTimeoutMs: count('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000, 1),
      keepAliveTimeoutMs: count('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 1),
      bodyIdleTimeoutMs: count('BODY_IDLE_TIMEOUT_MS', env.BODY_IDLE_TIMEOUT_MS, 10_000, 1),
      max: count('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 800, 1),
      maxPerClient: count('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT, 100, 1),
      pushStreamsPerUser: count('PUSH_STREAMS_PER_USER', env.PUSH_STREAMS_PER_USER, 3, 1),
    },
    // The client's own build settings: an API server or web sites elsewhere must be allowed by name.
    csp: {
      connect: origins('VITE_API_HEAD', env.VITE_API_HEAD),
      frame: [
        ...origins('VITE_WEB_SITE', env.VITE_WEB_SITE),
        ...origins('VITE_MERCHANT_SITE', env.VITE_MERCHANT_SITE),
      ],
    },
    corsOrigins: originList('CORS_ORIGINS', env.CORS_ORIGINS),
    appLinks: {
      androidPackage: matching(
        'APP_LINK_ANDROID_PACKAGE',
        env.APP_LINK_ANDROID_PACKAGE,
        APP_ID,
        /^[a-z]\w*(\.[a-z]\w*)+$/i,
      ),
      androidCertSha256: list(env.APP_LINK_ANDROID_SHA256).map((f) =>
        matching('APP_LINK_ANDROID_SHA256', f, '', /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i).toUpperCase(),
      ),
      appleTeamId: matching('APP_LINK_APPLE_TEAM_ID', env.APP_LINK_APPLE_TEAM_ID, '', /^[A-Z0-9]{10}$/),
      appleBundleId: matching(
        'APP_LINK_APPLE_BUNDLE_ID',
        env.APP_LINK_APPLE_BUNDLE_ID,
        APP_ID,
        /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
      ),
    },
  }
}

// The app's identity in both stores, as the native projects declare it.
const APP_ID = 'com.varnex.client'

function matching(name: string, value: string | undefined, fallback: string, pattern: RegExp): string {
  if (value === undefined || value === '') return fallback
  if (!pattern.test(value)) throw new Error(`${name} is not of the expected form, got "${value}"`)
  return value
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
}

const MB = 1024 * 1024
const HOUR_MS = 60 * 60 * 1000

function count(name: string, value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name} must be a whole number ≥ ${min}, got "${value}"`)
  return n
}

function origins(name: string, value: string | undefined): string[] {
  if (value === undefined || value === '') return []
  try {
    const { origin, protocol } = new URL(value)
    if (protocol !== 'https:' && protocol !== 'http:') throw new Error(protocol)
    return [origin]
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`)
  }
}

function timeZone(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_PLATFORM_TZ
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone
  } catch {
    throw new Error(`PLATFORM_TZ must be a time zone name such as Asia/Shanghai, got "${value}"`)
  }
}

/** Comma-separated origins; a shell's own scheme (capacitor://localhost) counts as one. */
function originList(name: string, value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return []
  return value.split(',').map((item) => {
    const origin = item.trim().replace(/\/+$/, '')
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin))
      throw new Error(`${name} must list origins like https://app.example.com, got "${item.trim()}"`)
    return origin.toLowerCase()
  })
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, got "${value}"`)
  return n
}

function oneOf<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
  fallback: T,
): T {
  if (value === undefined || value === '') return fallback
  const found = allowed.find((a) => a === value.toLowerCase())
  if (!found) throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${value}"`)
  return found
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  const v = value.toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  throw new Error(`${name} must be true or false, got "${value}"`)
}
