import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, {
  type FastifyError,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify'
import compress, { type FastifyCompressOptions } from '@fastify/compress'
import { constants as zlibConstants } from 'node:zlib'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Settings } from './settings.ts'
import { fail } from './lib/envelope.ts'
import { isBusy } from './db/index.ts'
import { MAX_UPLOAD_BYTES } from './lib/files.ts'
import { boundedNumbers, finiteKeyword } from './lib/schema.ts'
import { setPlatformTimeZone } from './lib/time.ts'
import { routeMethods } from './lib/methods.ts'
import { turns } from './lib/turns.ts'
import { clientFiles, pickEncoding } from './lib/client-files.ts'
import { capConnections, serverTimeouts, watchBody } from './lib/connections.ts'
import { lazySchemaCompilers } from './lib/lazy-schemas.ts'
import { limitHashing } from './lib/passwords.ts'
import db from './plugins/db.ts'
import auth from './plugins/auth.ts'
import sms from './plugins/sms.ts'
import pushHub from './plugins/push.ts'
import attempts from './plugins/attempts.ts'
import housekeeping from './plugins/housekeeping.ts'
import idempotency from './plugins/idempotency.ts'
import securityHeaders, { clientErrorReply } from './plugins/security-headers.ts'
import cors from './plugins/cors.ts'
import demoAutopilot from './demo/autopilot.ts'
import demoSites from './demo/sites.ts'

/**
 * Chosen by measurement on the task page (8 KB of JSON, 10 connections): a reply up to 64 KB is
 * compressed in one call, not through a stream set up for it, and at Brotli quality 2, which keeps
 * nearly nine tenths of the uncompressed throughput for a reply 8 % larger than at quality 4.
 * Below a kilobyte the compressed reply would save less than it costs. Files of the client come
 * compressed from the build.
 */
const COMPRESSION = {
  threshold: 1024,
  syncThreshold: 64 * 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } },
} satisfies FastifyCompressOptions

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** The clock every expiry and rate limit reads; tests hand in one they can move. */
  now?: () => number
  /** Told of every route as it is added (the fuzz test walks them all). */
  onRoute?: (route: RouteOptions) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    now(): number
  }
}

const CLIENT_FILES = '/*'

const routesDir = fileURLToPath(new URL('./routes/', import.meta.url))

export async function buildApp(settings: Settings, opts: BuildOptions = {}) {
  const schemas = lazySchemaCompilers()
  const app = Fastify({
    logger: opts.logger ?? false,
    ...serverTimeouts(settings.connections),
    clientErrorHandler: clientErrorReply(settings.csp),
    // NaN and ±Infinity (from "Infinity", "1e309" or a JSON 1e400) are no numbers to any route.
    ajv: { customOptions: { strictNumbers: true }, plugins: [finiteKeyword] },
    schemaController: { compilersFactory: schemas.compilersFactory },
    // Addresses the router refuses before any route runs still get the envelope.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400
      return reply.code(status).send(fail('请求地址不正确', status))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  capConnections(app.server, settings.connections)
  app.addHook('onRequest', async (request) => watchBody(request.raw, settings.connections.bodyIdleTimeoutMs))
  // The client's files are answered at once; API requests take turns with everything else.
  const apiTurns = turns()
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url !== CLIENT_FILES) await apiTurns.wait()
  })
  app.decorate('settings', settings)
  app.decorate('now', opts.now ?? Date.now)
  app.addHook('onRoute', (route) => {
    if (!route.schema) return
    for (const part of ['params', 'querystring', 'body'] as const)
      if (route.schema[part]) route.schema[part] = boundedNumbers(route.schema[part])
  })
  const methods = routeMethods()
  app.addHook('onRoute', (route) => methods.add(route))
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)
  limitHashing(settings.hashConcurrency, settings.hashQueue, settings.hashQueuePerClient)
  setPlatformTimeZone(settings.platformTz)
  // The first answer does not wait for every route's schemas.
  app.addHook('onListen', async () => void schemas.compileRest((error) => app.log.error(error)))

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Input that breaks a route's schema is the client's fault: HTTP 400, with the usual envelope.
    if (error.validation) return reply.code(400).send(fail(validationMessage(error)))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('文件过大'))
    const status = error.statusCode ?? 500
    // A rate limit's refusal carries the text meant for the user.
    if (status === 429) return reply.code(429).send(fail(error.message, 429))
    if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMessage(error)))
    if (status === 503 || isBusy(error)) return reply.code(503).send(fail('服务器繁忙，请稍后再试', 503))
    request.log.error(error)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
  })
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const allowed = methods.allowed(request.url.split('?')[0])
    // A route that exists for this method and still finds nothing (callNotFound) is a plain 404.
    if (allowed.length === 0 || allowed.includes(request.method))
      return reply.code(404).send(fail('接口不存在', 404))
    return reply
      .code(405)
      .header('allow', allowed.join(', '))
      .send(fail(`请求方法不正确，该接口只接受 ${allowed.join('、')}`, 405))
  }
  app.setNotFoundHandler(notFound)

  await app.register(securityHeaders)
  await app.register(cors)
  await app.register(compress, COMPRESSION)
  // One byte over the largest upload, so that an upload cut at the limit is told from one that fits.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 10, parts: 11 },
  })
  await app.register(rateLimit, { global: false })
  await app.register(db, { settings })
  await app.register(auth)
  await app.register(attempts)
  await app.register(sms)
  await app.register(pushHub)
  await app.register(housekeeping)
  await app.register(idempotency)

  // The platform's stand-ins, beside the product: its web sites and banner pictures, which the seeded
  // content links to, and, when asked for, the autopilot that moves orders on as the platform would.
  await app.register(demoSites)
  if (settings.autopilot === 'on') await app.register(demoAutopilot)

  // Read and compiled side by side (the loader's file reads overlap), registered in their order.
  const routes = await Promise.all(
    routeFiles().map(
      (file) => import(pathToFileURL(join(routesDir, file)).href) as Promise<{ default: FastifyPluginAsync }>,
    ),
  )
  for (const mod of routes) await app.register(mod.default)

  if (existsSync(join(settings.clientDir, 'index.html'))) {
    // Served from memory: the build is a few megabytes, and a file read per request would wait
    // behind the API's work for the thread pool and the event thread.
    // The folder is read just after the server listens, not on the way to its first answer.
    const files = clientFiles(settings.clientDir)
    app.addHook('onListen', async () => void setImmediate(() => files.load()))
    app.get(CLIENT_FILES, (request, reply) => {
      let path: string
      try {
        path = decodeURIComponent(request.url.split('?')[0])
      } catch {
        path = ''
      }
      const file = files.get(path)
      if (!file) return notFound(request, reply)
      reply.header('cache-control', file.cacheControl).header('vary', 'accept-encoding')
      const encoding = pickEncoding(file, request.headers['accept-encoding'])
      const etag = encoding === 'identity' ? file.etag : `${file.etag.slice(0, -1)}-${encoding}"`
      reply.header('etag', etag)
      if (request.headers['if-none-match'] === etag) return reply.code(304).send()
      if (encoding !== 'identity') reply.header('content-encoding', encoding)
      return reply.type(file.type).send(file.bodies[encoding])
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet. Run `npm run build` (or `npm start`), then reload this page.\n'),
    )
  }
  return app
}

export type App = Awaited<ReturnType<typeof buildApp>>

function routeFiles(): string[] {
  return readdirSync(routesDir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort()
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  const missing =
    first?.params && 'missingProperty' in first.params ? String(first.params.missingProperty) : ''
  const field = missing || (first?.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.')
  if (missing) return `缺少参数：${field}`
  return field ? `参数格式不正确：${field}` : '请求参数不正确'
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不正确'
    default:
      return '请求无效'
  }
}
