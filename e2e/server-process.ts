import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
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
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const reply = await fetch(url + '/app/user/isFirst')
      if (reply.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    opsKey,
    dataDir,
    child,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
