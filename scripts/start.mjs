// Builds what is missing and runs the reference server with the client on one origin.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

if (!existsSync('node_modules/.package-lock.json')) spawnSync('npm', ['ci'], { stdio: 'inherit' })
if (!existsSync('dist/index.html')) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const { buildServer } = await import('./build-server.mjs')
await buildServer({ ifStale: true })

const dataDir = process.env.DATA_DIR ?? './.data'
mkdirSync(dataDir, { recursive: true })
let opsKey = process.env.OPS_KEY
if (opsKey === undefined) {
  // The demo's operator key lives in the data folder, readable by its owner only.
  const keyFile = join(dataDir, 'ops-key')
  if (!existsSync(keyFile)) writeFileSync(keyFile, randomBytes(16).toString('hex'), { mode: 0o600 })
  chmodSync(keyFile, 0o600)
  opsKey = readFileSync(keyFile, 'utf8').trim()
  console.log(`operator endpoints (/ops/) take the header ops-key; the key is in ${keyFile}`)
}

// The compiled server runs in this process: one start-up of Node instead of two.
Object.assign(process.env, { AUTOPILOT: process.env.AUTOPILOT ?? 'on', DATA_DIR: dataDir, OPS_KEY: opsKey })
await import('../dist-server/main.js')
