// The journeys, again and again: npm run test:repeat -- --times N [--cpu-load K] [-- <playwright args>]
// With --cpu-load K, K busy processes spin beside the runs, as on a slower or busier machine.
// Prints every failure with its title, and at the end a tally of failures per test.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { stripVTControlCharacters as strip } from 'node:util'
import { ensureChromium } from './ensure-chromium.mjs'

// Our own options; everything else (files, -g, --repeat-each …) goes to Playwright as given.
const OWN = new Set(['--times', '--cpu-load', '--workers'])
/**
 * Defaults are strings, like anything read from the command line. The keys are the option names
 * without their dashes, and `workers` stays undefined so that Playwright chooses unless told.
 */
const values = { times: '5', 'cpu-load': '0', workers: undefined }
const positionals = []
for (const args = process.argv.slice(2); args.length;) {
  const arg = args.shift()
  // The capturing group keeps the rest after the first `=`: `--times=3` gives `--times` and `3`.
  // For `--times 3` there is no second part, so the next argument is taken as the value.
  const [name, inline] = arg.split(/=(.*)/s)
  if (OWN.has(name)) values[name.slice(2)] = inline ?? args.shift()
  else if (arg !== '--') positionals.push(arg)
}
/**
 * Zero or a negative number still means one run.
 */
const times = Math.max(1, Number(values.times))
const load = Math.max(0, Number(values['cpu-load']))

const clientDir = process.env.E2E_CLIENT_DIR ?? 'dist'
if (!existsSync(join(clientDir, 'index.html'))) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const busy = []
/**
 * splice(0) empties the list while handing out its children, so a second call finds nothing to
 * kill.
 */
const stopBusy = () => {
  for (const child of busy.splice(0)) child.kill('SIGKILL')
}
// Each child loops forever and keeps about one core busy. None ends by itself, so every way out
// has to pass through stopBusy.
for (let i = 0; i < load; i++) busy.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }))
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    // process.exit() skips the `finally` block below, so the handler must stop the children
    // itself.
    stopBusy()
    process.exit(130)
  })

/** Every test of a Playwright JSON report with its final result, failures first line of the error. */
function outcomes(report) {
  const found = []
  const walk = (suite, titles) => {
    // The suite that stands for a file is left out of the path, because the title already begins
    // with the file's name.
    const here = suite.title && !suite.title.endsWith('.e2e.ts') ? [...titles, suite.title] : titles
    for (const entry of suite.specs ?? [])
      for (const t of entry.tests ?? []) {
        // The last result is that of the final retry, so a test that failed once and then passed
        // counts as passed. A test without results is taken as skipped.
        const last = t.results?.at(-1)
        // Gives, for example, `login.e2e.ts:12 › Login › wrong password`. The tally uses this text
        // as its key to match a test across runs.
        const title = `${entry.file}:${entry.line} › ${[...here, entry.title].join(' › ')}`
        const error = last?.error?.message ?? last?.errors?.[0]?.message ?? ''
        found.push({ title, status: last?.status ?? 'skipped', error: error.split('\n').find(Boolean) ?? '' })
      }
    for (const child of suite.suites ?? []) walk(child, here)
  }
  for (const suite of report.suites ?? []) walk(suite, [])
  return found
}

const tally = new Map()
const scratch = mkdtempSync(join(tmpdir(), 'test-repeat-'))
const chromium = ensureChromium()
let failedRuns = 0

try {
  for (let run = 1; run <= times; run++) {
    const file = join(scratch, `run-${run}.json`)
    console.log(`\n▶ run ${run} of ${times}${load ? ` beside ${load} busy processes` : ''}`)
    const started = Date.now()
    const code = await new Promise((resolve) => {
      const child = spawn(
        'npx',
        [
          'playwright',
          'test',
          '--reporter',
          'dot,json',
          // Each run keeps its own pictures and traces of failures.
          '--output',
          join('test-results', 'repeat', `run-${run}`),
          ...(values.workers ? ['--workers', values.workers] : []),
          ...positionals,
        ],
        {
          stdio: 'inherit',
          env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
        },
      )
      // The code is null when a signal ended Playwright; that counts as a failure.
      child.on('exit', (c) => resolve(c ?? 1))
    })
    // Playwright may stop before it writes a report. The list is then empty and the exit code
    // alone marks the run as failed.
    const results = existsSync(file) ? outcomes(JSON.parse(readFileSync(file, 'utf8'))) : []
    // Timed-out and interrupted tests count as failures too.
    const failed = results.filter((r) => r.status !== 'passed' && r.status !== 'skipped')
    const seconds = ((Date.now() - started) / 1000).toFixed(0)
    console.log(
      `  run ${run}: ${results.length - failed.length} passed, ${failed.length} failed (${seconds} s)`,
    )
    for (const f of failed) {
      console.log(`  ✖ ${f.title}\n      ${f.status}: ${strip(f.error)}`)
      const entry = tally.get(f.title) ?? { count: 0, errors: new Set() }
      entry.count++
      // A set, so an error that repeats in every run is printed once in the tally. Colour codes
      // are stripped first, or they would end up in the text compared.
      entry.errors.add(strip(f.error))
      tally.set(f.title, entry)
    }
    if (code !== 0 || failed.length) failedRuns++
    if (code !== 0 && !failed.length) console.log(`  ✖ run ${run} ended with code ${code} and no failed test`)
  }
} finally {
  stopBusy()
  rmSync(scratch, { recursive: true, force: true })
}

console.log(`\n${times - failedRuns} of ${times} runs green${load ? ` (beside ${load} busy processes)` : ''}`)
// Most frequent failures first.
for (const [title, { count, errors }] of [...tally].sort((a, b) => b[1].count - a[1].count)) {
  console.log(`  ${count}/${times}  ${title}`)
  for (const e of errors) console.log(`          ${e}`)
}
process.exit(failedRuns ? 1 : 0)
