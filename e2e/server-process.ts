import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function tryPort(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => resolve(undefined))
    srv.listen(port, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : undefined))
    })
  })
}

/** `E2E_PORTS=41000-41999` keeps the journeys' servers in that range, e.g. beside a firewall's rules. */
export function portRange(text = process.env.E2E_PORTS ?? ''): [number, number] | undefined {
  const m = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(text)
  if (!text.trim()) return undefined
  const [low, high] = m ? [Number(m[1]), Number(m[2])] : [NaN, NaN]
  if (!(low >= 1 && high <= 65535 && low <= high))
    throw new Error(`E2E_PORTS must read like 41000-41999, not ${text}`)
  return [low, high]
}

/** A free port: any the system gives, or one of the range set in E2E_PORTS. */
export async function freePort(range = portRange()): Promise<number> {
  if (!range) {
    const port = await tryPort(0)
    if (port === undefined) throw new Error('no port')
    return port
  }
  const [low, high] = range
  // Start at a random place so that parallel runs do not all race for the first port.
  const span = high - low + 1
  const start = Math.floor(Math.random() * span)
  for (let i = 0; i < span; i++) {
    const port = await tryPort(low + ((start + i) % span))
    if (port !== undefined) return port
  }
  throw new Error(`no free port in ${low}-${high}`)
}

export interface RunningServer {
  url: string
  opsKey: string
  dataDir: string
  child: ChildProcess
  stop(): Promise<void>
}

/** Starts the reference server on a free port with a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-e2e-'))
  const opsKey = 'e2e-ops-key'
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      OPS_KEY: opsKey,
      AUTOPILOT: 'off',
      // Every journey's user comes from this one address and all share one server: its limits go up.
      SMS_PER_CLIENT_HOURLY: '100000',
      UPLOADS_PER_CLIENT_PER_MINUTE: '100000',
      SMS_GLOBAL_PER_MINUTE: '100000',
      SMS_PER_NUMBER_DAILY: '100000',
      PASSWORD_TRIES_PER_CLIENT_PER_MINUTE: '100000',
      HASH_QUEUE_PER_CLIENT: '256',
      MAX_CONNECTIONS_PER_CLIENT: '800',
      // the build under test (see global-setup); the server's default is dist
      ...(process.env.E2E_CLIENT_DIR ? { CLIENT_DIR: process.env.E2E_CLIENT_DIR } : {}),
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  // each run leaves nothing behind: a machine that runs the journeys all day keeps its disk
  const removeData = () => rmSync(dataDir, { recursive: true, force: true })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    }).then(removeData)
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) {
      removeData()
      throw new Error(`server exited with ${child.exitCode}`)
    }
    try {
      const reply = await fetch(url + '/app/user/isFirst')
      if (reply.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error('server did not start')
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    opsKey,
    dataDir,
    child,
    stop,
  }
}
