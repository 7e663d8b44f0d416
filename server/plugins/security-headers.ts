import { createHash } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { definePlugin } from '../lib/plugin.ts'
import { FIRST_PAGE_SCRIPT } from '../../contract/first-page.ts'
import { SHELL_ORIGINS } from './cors.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The stand-in web sites are framed by the app wherever it runs, the Android and iOS shells included. */
    framedByApps?: boolean
  }
}

/** The one inline script of the client's page, allowed by its hash and by nothing broader. */
const FIRST_PAGE_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_PAGE_SCRIPT).digest('base64')}'`

/** The policy of everything this server sends: scripts only from files of its own origin (and the page's own). */
export function contentSecurityPolicy(
  csp: { connect: string[]; frame: string[] },
  framedByApps = false,
): string {
  const list = (...sources: string[]) => [...new Set(sources)].join(' ')
  return [
    "default-src 'self'",
    // The waybill decoder is WebAssembly from the app's own files; no script text is evaluated.
    // The stand-in web sites, framed by the app, run no inline script: only the client's page has one.
    `script-src 'self' 'wasm-unsafe-eval'${framedByApps ? '' : ` ${FIRST_PAGE_SCRIPT_HASH}`}`,
    // Vant sets style attributes from script; styles cannot run code, scripts stay strict.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...csp.connect)}`,
    "font-src 'self' data:",
    // The client reads back the pictures it made or picked (blob: and data: addresses) with fetch.
    `connect-src ${list("'self'", 'data:', 'blob:', ...csp.connect)}`,
    `frame-src ${list("'self'", ...csp.frame)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framedByApps ? list("'self'", ...SHELL_ORIGINS) : "'self'"}`,
  ].join('; ')
}

/** The headers every reply of the API carries, beside its policy. */
const PLAIN_SECURITY_HEADERS = {
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

const CLIENT_ERRORS: Record<string, [status: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/**
 * Answers a request that Node's parser refused before any route could (malformed, headers too
 * large, too slow) with the envelope and the security headers, then closes the connection.
 */
export function clientErrorReply(csp: { connect: string[]; frame: string[] }) {
  const policy = contentSecurityPolicy(csp)
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式不正确']
    if (socket.writable) {
      const body = JSON.stringify({ code: status, message, data: null })
      const headers = {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'content-security-policy': policy,
        ...PLAIN_SECURITY_HEADERS,
        'cache-control': 'no-store',
        connection: 'close',
      }
      const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`)
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`)
    }
    socket.destroy()
  }
}

export default definePlugin('security-headers', async (app) => {
  const policy = contentSecurityPolicy(app.settings.csp)
  const sitePolicy = contentSecurityPolicy(app.settings.csp, true)
  app.addHook('onSend', async (request, reply) => {
    const framedByApps = request.routeOptions.config?.framedByApps === true
    reply.header('content-security-policy', framedByApps ? sitePolicy : policy)
    const { 'x-frame-options': frameOptions, ...others } = PLAIN_SECURITY_HEADERS
    if (!framedByApps) reply.header('x-frame-options', frameOptions)
    reply.headers(others)
    // A reply to a session's token or the operator key is someone's own: no cache may keep it.
    const personal = request.headers.token !== undefined || request.headers['ops-key'] !== undefined
    if (personal && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
  })
})
