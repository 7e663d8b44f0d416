// A longer chaos walk: npm run chaos -- --seed N --steps M
//   [--walkers K] [--doubles 0.35] [--delay 0.25] [--fail 0.08] [--lost 0.2] [--skip rows,quick-back]
// With K walkers the steps are shared out over K parallel walks with the seeds N, N+1, … N+K-1.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { ensureChromium } from './ensure-chromium.mjs'

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    steps: { type: 'string', default: '500' },
    walkers: { type: 'string', default: '1' },
    doubles: { type: 'string' },
    delay: { type: 'string' },
    fail: { type: 'string' },
    // share of writes whose reply is lost after the server did the work
    lost: { type: 'string' },
    // set a known fault's invariant or move aside while hunting others
    skip: { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
})
const walkers = Math.max(1, Number(values.walkers))

if (!existsSync('dist/index.html')) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
console.log(`chaos walk: seed ${values.seed}, ${values.steps} steps, ${walkers} walker(s)`)

const child = spawn(
  'npx',
  ['playwright', 'test', 'e2e/chaos.e2e.ts', '--workers', String(walkers), '--reporter', 'line'],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      CHROMIUM_PATH: ensureChromium(),
      CHAOS_SEED: values.seed,
      CHAOS_STEPS: values.steps,
      CHAOS_WALKERS: String(walkers),
      ...(values.doubles ? { CHAOS_DOUBLES: values.doubles } : {}),
      ...(values.skip ? { CHAOS_SKIP: values.skip } : {}),
      ...(values.delay ? { CHAOS_DELAY: values.delay } : {}),
      ...(values.fail ? { CHAOS_FAIL: values.fail } : {}),
      ...(values.lost ? { CHAOS_LOST: values.lost } : {}),
      ...(values.verbose ? { CHAOS_VERBOSE: '1' } : {}),
    },
  },
)
let out = ''
child.stdout.on('data', (chunk) => {
  out += chunk
  process.stdout.write(chunk)
})
child.on('exit', (code) => {
  const failures = [...out.matchAll(/chaos walk failed: seed (\d+), step (\d+)/g)]
  for (const [, seed, step] of new Map(failures.map((f) => [f[1], f])).values())
    console.log(
      `\n✖ seed ${seed} failed at step ${step}; replay: npm run chaos -- --seed ${seed} --steps ${step}`,
    )
  if (!failures.length && code === 0) console.log('\n✔ the walk found nothing')
  process.exit(code ?? 1)
})
