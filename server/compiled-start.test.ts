/*
 * Builds the server bundle, starts it as a separate Node process on an empty data folder and a
 * free port, polls until it answers, and logs in with the demo account. The login works only if
 * the migrations, the seeds and the routes were all found from the bundle's own folder.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { freePort } from '../e2e/server-process.ts'

// The bundle must find what the server reads from beside its own files: routes, seeds, migrations.
it('the compiled server starts on a new data folder, seeds the demo and answers a login', async () => {
  // The process id keeps test runs going on at the same time out of each other's output.
  const out = `.build/server-test-${process.pid}`
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-compiled-'))
  const built = spawnSync(process.execPath, ['scripts/build-server.mjs', `--out=${out}`], {
    encoding: 'utf8',
  })
  expect(built.status, built.stderr).toBe(0)
  const port = await freePort()
  const server = spawn(process.execPath, [join(out, 'main.js')], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, OPS_KEY: '', AUTOPILOT: 'off' },
    stdio: 'ignore',
  })
  try {
    const url = `http://127.0.0.1:${port}`
    const deadline = Date.now() + 20_000
    // A refused connection counts as not ready yet. The checks inside stop the wait as soon as the
    // server has exited, or after 20 seconds.
    while (
      !(await fetch(`${url}/app/user/isFirst`).then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      expect(server.exitCode).toBeNull()
      expect(Date.now()).toBeLessThan(deadline)
      await new Promise((r) => setTimeout(r, 100))
    }
    const login = await fetch(`${url}/app/user/login/mobilePassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
    })
    const reply = (await login.json()) as { code: number; data: unknown }
    expect(reply.code).toBe(200)
    expect(typeof reply.data).toBe('string')
  } finally {
    server.kill('SIGTERM')
    rmSync(out, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
})
