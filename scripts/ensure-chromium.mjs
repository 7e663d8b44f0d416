// Finds Chromium (CHROMIUM_PATH, or chromium on PATH) and installs Debian's package when it is missing.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * A CHROMIUM_PATH that points at no file is passed over, and the search goes on along PATH.
 * Answers undefined when neither place has a browser.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  })
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : undefined
}

/**
 * With `fonts`, a missing Noto Sans CJK also leads to an install, even when Chromium is there.
 * Only what is missing goes to apt-get, and a machine that has it all returns before any command
 * needs root or sudo.
 */
export function ensureChromium({ fonts = false } = {}) {
  let path = findChromium()
  const needFonts = fonts && spawnSync('sh', ['-c', 'fc-list | grep -qi "Noto Sans CJK"']).status !== 0
  if (path && !needFonts) return path
  const packages = [...(path ? [] : ['chromium']), ...(needFonts ? ['fonts-noto-cjk'] : [])]
  const root = process.getuid?.() === 0
  const run = (args) =>
    execFileSync(root ? args[0] : 'sudo', root ? args.slice(1) : args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
  console.log(`installing ${packages.join(', ')} with apt-get`)
  run(['apt-get', 'update', '-qq'])
  run(['apt-get', 'install', '-y', '-qq', ...packages])
  // Looks again, since the path was undefined if Chromium has only just been installed.
  path = findChromium()
  if (!path) throw new Error('chromium could not be installed')
  return path
}
