import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** Empty turns every /ops/ route off. */
  opsKey: string
  demoPassword: string
  smsProvider: 'outbox'
  autopilot: 'on' | 'off'
  clientDir: string
  seedDemo: boolean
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
    demoPassword: text(env.DEMO_PASSWORD, 'demo1234'),
    smsProvider: oneOf('SMS_PROVIDER', env.SMS_PROVIDER, ['outbox'] as const, 'outbox'),
    autopilot: oneOf('AUTOPILOT', env.AUTOPILOT, ['on', 'off'] as const, 'off'),
    // Static serving needs an absolute folder; a relative setting is taken from the working directory.
    clientDir: resolve(text(env.CLIENT_DIR, defaultClientDir)),
    seedDemo: flag('SEED_DEMO', env.SEED_DEMO, true),
  }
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
