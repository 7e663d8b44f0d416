import { createHash } from 'node:crypto'
import { lstatSync, readdirSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

export type Encoding = 'br' | 'gzip' | 'identity'
const SIBLINGS = { br: '.br', gzip: '.gz' } as const

export interface ClientFile {
  type: string
  cacheControl: string
  etag: string
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer }
  /** the file and its compressed copies on disk, as last read */
  stamp: string
}

/** Size and time of the file and its .br and .gz copies; a link or a missing file counts as none. */
function stampOf(file: string): string {
  return ['', '.br', '.gz']
    .map((ext) => {
      try {
        const s = lstatSync(file + ext)
        return s.isFile() ? `${s.size}:${s.mtimeMs}` : '-'
      } catch {
        return '-'
      }
    })
    .join('/')
}

function readEntry(file: string, path: string, stamp: string): ClientFile | undefined {
  if (stamp.startsWith('-')) return undefined
  const identity = readFileSync(file)
  const bodies: ClientFile['bodies'] = { identity }
  stamp.split('/').forEach((part, i) => {
    const encoding = (['identity', 'br', 'gzip'] as const)[i]
    if (i > 0 && part !== '-') bodies[encoding] = readFileSync(file + SIBLINGS[encoding as 'br' | 'gzip'])
  })
  return {
    type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    // Files under assets/ carry content hashes; everything else keeps its name across builds and
    // must be checked again to pick up a new one.
    cacheControl: path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
    bodies,
    stamp,
  }
}

/**
 * The built client, held in memory with the .br and .gz files the build writes beside each file.
 * Each answer checks the file's size and time on disk (a few microseconds), so a new build is
 * served without a restart; links are never followed, so nothing outside the folder is served.
 */
export function clientFiles(root: string) {
  let files = new Map<string, ClientFile>()
  let scannedAt = 0
  const diskPath = (path: string) => join(root, ...path.split('/').filter(Boolean))

  function scan() {
    const next = new Map<string, ClientFile>()
    const walk = (dir: string, prefix: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = `${prefix}${entry.name}`
        if (entry.isDirectory()) walk(join(dir, entry.name), `${path}/`)
        else if (entry.isFile() && !/\.(br|gz)$/.test(path)) {
          const stamp = stampOf(join(dir, entry.name))
          const known = files.get(path)
          const read = known?.stamp === stamp ? known : readEntry(join(dir, entry.name), path, stamp)
          if (read) next.set(path, read)
        }
      }
    }
    walk(root, '/')
    files = next
    scannedAt = Date.now()
  }

  return {
    /** Reads the folder now, if no request has made it do so yet. */
    load(): void {
      if (!scannedAt) scan()
    },
    get(path: string): ClientFile | undefined {
      if (!scannedAt) scan()
      const key = path === '/' ? '/index.html' : path
      const known = files.get(key)
      if (known) {
        const stamp = stampOf(diskPath(key))
        if (stamp === known.stamp) return known
        const read = readEntry(diskPath(key), key, stamp)
        if (read) files.set(key, read)
        else files.delete(key)
        return read
      }
      // A file the last look did not find may be part of a newer build; look again, at most once a second.
      if (Date.now() - scannedAt < 1000) return undefined
      scan()
      return files.get(key)
    },
  }
}

/** The best encoding of the file that the request's Accept-Encoding takes. */
export function pickEncoding(file: ClientFile, accept: string | undefined): Encoding {
  const takes = (name: string) => new RegExp(`(^|[\\s,])${name}(?!;\\s*q=0(\\.0+)?\\b)`).test(accept ?? '')
  if (file.bodies.br && takes('br')) return 'br'
  if (file.bodies.gzip && takes('gzip')) return 'gzip'
  return 'identity'
}
