import { definePlugin } from '../lib/plugin.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The stand-in web sites are framed by the app wherever it runs, the Android and iOS shells included. */
    framedByApps?: boolean
  }
}

// Origins the Capacitor shells load the app from.
const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

/** The policy of everything this server sends: scripts only from files of its own origin. */
export function contentSecurityPolicy(
  csp: { connect: string[]; frame: string[] },
  framedByApps = false,
): string {
  const list = (...sources: string[]) => [...new Set(sources)].join(' ')
  return [
    "default-src 'self'",
    // The waybill decoder is WebAssembly from the app's own files; no script text is evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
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

export default definePlugin('security-headers', async (app) => {
  const policy = contentSecurityPolicy(app.settings.csp)
  const sitePolicy = contentSecurityPolicy(app.settings.csp, true)
  app.addHook('onSend', async (request, reply) => {
    const framedByApps = request.routeOptions.config?.framedByApps === true
    reply.header('content-security-policy', framedByApps ? sitePolicy : policy)
    if (!framedByApps) reply.header('x-frame-options', 'SAMEORIGIN')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
  })
})
