// Runs every benchmark in this folder, one after another.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const dir = new URL('.', import.meta.url).pathname
for (const file of readdirSync(dir).filter(
  (f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('lib'),
)) {
  console.log(`▶ ${file}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', dir + file], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
