// Bundles the reference server into dist-server/ so that it starts without a TypeScript loader and
// without resolving hundreds of package files. Routes and seeds stay files of their own, since the
// server finds them by listing its folders; code they share goes into chunks beside main.js, where
// the paths the server takes from its own address (../dist, ./routes/, ./migrations) still hold.
import { cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const modules = (dir, as) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => [`${as}/${f.slice(0, -3)}`, `${dir}/${f}`])

/** Builds into `out`; with `ifStale`, only when a source file is newer than the last build. */
export async function buildServer({ out = 'dist-server', ifStale = false } = {}) {
  if (ifStale && !isStale(out)) return
  const { build } = await import('esbuild')
  rmSync(out, { recursive: true, force: true })
  await build({
    entryPoints: Object.fromEntries([
      ['main', 'server/main.ts'],
      ...modules('server/routes', 'routes'),
      ...modules('server/db/seeds', 'seeds'),
    ]),
    outdir: out,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    chunkNames: '[name]-[hash]',
    // native addon
    external: ['better-sqlite3'],
    // CommonJS packages inside the bundle still call require()
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  })
  cpSync('server/db/migrations', `${out}/migrations`, { recursive: true })
  // the stand-in sites and pictures, read by the demo plugin
  cpSync('server/demo', `${out}/demo`, { recursive: true })
}

function isStale(out) {
  const main = join(out, 'main.js')
  if (!existsSync(main)) return true
  const built = statSync(main).mtimeMs
  const newer = (dir) =>
    readdirSync(dir, { withFileTypes: true }).some((e) =>
      e.isDirectory() ? newer(join(dir, e.name)) : statSync(join(dir, e.name)).mtimeMs > built,
    )
  return newer('server') || newer('contract')
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const out = process.argv.find((a) => a.startsWith('--out='))?.slice('--out='.length)
  await buildServer({ out, ifStale: process.argv.includes('--if-stale') })
}
