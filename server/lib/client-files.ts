import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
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

export interface ClientFile {
  type: string
  cacheControl: string
  etag: string
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer }
}

/**
 * The built client, read once into memory with the .br and .gz files the build writes beside each
 * file. Links are not followed, so nothing outside the folder can be served.
 */
export function loadClientFiles(root: string): Map<string, ClientFile> {
  const found = new Map<string, Buffer>()
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`)
      else if (entry.isFile()) found.set(`${prefix}${entry.name}`, readFileSync(join(dir, entry.name)))
    }
  }
  walk(root, '/')
  const files = new Map<string, ClientFile>()
  for (const [path, identity] of found) {
    if (/\.(br|gz)$/.test(path) && found.has(path.replace(/\.(br|gz)$/, ''))) continue
    const br = found.get(`${path}.br`)
    const gzip = found.get(`${path}.gz`)
    files.set(path, {
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      // Files under assets/ carry content hashes; everything else keeps its name across builds and
      // must be checked again to pick up a new one.
      cacheControl: path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
      bodies: { identity, ...(br ? { br } : {}), ...(gzip ? { gzip } : {}) },
    })
  }
  const index = files.get('/index.html')
  if (index) files.set('/', index)
  return files
}

/** The best encoding of the file that the request's Accept-Encoding takes. */
export function pickEncoding(file: ClientFile, accept: string | undefined): Encoding {
  const takes = (name: string) => new RegExp(`(^|[\\s,])${name}(?!;\\s*q=0(\\.0+)?\\b)`).test(accept ?? '')
  if (file.bodies.br && takes('br')) return 'br'
  if (file.bodies.gzip && takes('gzip')) return 'gzip'
  return 'identity'
}
