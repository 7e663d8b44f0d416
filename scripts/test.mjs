// Every test: lint, types, unit and server tests, the client build, and the browser journeys.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { ensureChromium } from './ensure-chromium.mjs'

/**
 * Runs one command with its output shown live. The first command that doesn't exit with 0 ends the
 * whole run, so no later step starts after a failure.
 */
const step = (name, cmd, args, env = {}) => {
  console.log(`\n▶ ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`✖ ${name} failed`)
    // The status is null when a signal killed the command or it could not start; the run then
    // exits with 1.
    process.exit(r.status ?? 1)
  }
}

if (!existsSync('node_modules/.package-lock.json')) step('install packages', 'npm', ['ci'])
const chromium = ensureChromium()

step('lint', 'npm', ['run', 'lint'])
step('typecheck', 'npm', ['run', 'typecheck'])
step('unit and server tests', 'npx', ['vitest', 'run'])
step('build', 'npm', ['run', 'build'])
step('browser journeys', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium })
console.log('\n✔ all tests passed')
