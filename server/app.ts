import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, {
  type FastifyError,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Settings } from './settings.ts'
import { fail } from './lib/envelope.ts'
import { MAX_UPLOAD_BYTES } from './lib/files.ts'
import { limitHashing } from './lib/passwords.ts'
import db from './plugins/db.ts'
import auth from './plugins/auth.ts'
import sms from './plugins/sms.ts'
import pushHub from './plugins/push.ts'
import attempts from './plugins/attempts.ts'
import housekeeping from './plugins/housekeeping.ts'
import securityHeaders from './plugins/security-headers.ts'
import demoAutopilot from './demo/autopilot.ts'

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

const routesDir = fileURLToPath(new URL('./routes/', import.meta.url))

export async function buildApp(settings: Settings, opts: BuildOptions = {}) {
  const app = Fastify({
    logger: opts.logger ?? false,
    // Addresses the router refuses before any route runs still get the envelope.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400
      return reply.code(status).send(fail('请求地址不正确', status))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.decorate('settings', settings)
  app.decorate('now', opts.now ?? Date.now)
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)
  limitHashing(settings.hashConcurrency, settings.hashQueue)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The client reads only the envelope, so refusals of the input are ordinary API outcomes.
    if (error.validation) return reply.code(200).send(fail(validationMessage(error)))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('文件过大'))
    const status = error.statusCode ?? 500
    // A rate limit's refusal carries the text meant for the user.
    if (status === 429) return reply.code(429).send(fail(error.message, 429))
    if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMessage(error)))
    if (status === 503) return reply.code(503).send(fail('服务器繁忙，请稍后再试', 503))
    request.log.error(error)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))

  await app.register(securityHeaders)
  // Below a kilobyte the compressed reply would save less than it costs.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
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

  // The platform's stand-in, for the demo only; the product itself has no demo branch.
  if (settings.autopilot === 'on') await app.register(demoAutopilot)

  for (const file of routeFiles()) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default: FastifyPluginAsync }
    await app.register(mod.default)
  }

  if (existsSync(join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      // the .br and .gz files the build writes beside each file
      preCompressed: true,
      // Files under assets/ carry content hashes; everything else keeps its name across builds and
      // must be checked again to pick up a new one.
      setHeaders(reply, path) {
        const hashed = relative(settings.clientDir, path).split(sep)[0] === 'assets'
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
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
