// Runs the Capacitor CLI, which needs Node 22 or later: under this Node when it is new enough, else
// under the Node 22 of tools/cap-node/ (an npm package, installed from its lock file on first use).
//   node scripts/cap.mjs <capacitor arguments>      e.g. `npm run cap -- open android`
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const toolDir = join(root, 'tools', 'cap-node')
const MIN_MAJOR = 22

/** A Node binary the Capacitor CLI accepts. */
export function capNode() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath
  const bin = join(toolDir, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node')
  if (!existsSync(bin)) {
    console.log(`The Capacitor CLI needs Node ${MIN_MAJOR}+: installing it into tools/cap-node/ …`)
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: toolDir,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    })
    if (r.status !== 0 || !existsSync(bin))
      throw new Error(`Could not install Node ${MIN_MAJOR} into ${toolDir}`)
  }
  return bin
}

/**
 * Runs `cap <args>` in the project folder `cwd` (by default this one), with the project's own CLI.
 * Answers the exit status; `capture` answers the output instead of printing it.
 */
export function runCap(args, { cwd = root, env = process.env, capture = false } = {}) {
  const cli = join(cwd, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
  const node = capNode()
  // The CLI starts further tools (gradle, xcodebuild, npm) by name: the same Node must come first.
  const path = [dirname(node), env.PATH ?? ''].join(process.platform === 'win32' ? ';' : ':')
  const r = spawnSync(node, [cli, ...args], {
    cwd,
    env: { ...env, PATH: path },
    stdio: capture ? 'pipe' : 'inherit',
    encoding: 'utf8',
  })
  if (r.error) throw r.error
  return capture ? { status: r.status ?? 1, output: `${r.stdout}${r.stderr}` } : { status: r.status ?? 1 }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(runCap(process.argv.slice(2)).status)
}
