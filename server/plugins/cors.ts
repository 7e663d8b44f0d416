import cors from '@fastify/cors'
import { definePlugin } from '../lib/plugin.ts'

// Origins the Android and iOS shells load the app from.
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

// What the client sends: the session token, the writes' idempotency key, JSON and multipart bodies,
// and the push stream's resume point.
const ALLOWED_HEADERS = ['token', 'Idempotency-Key', 'content-type', 'Last-Event-ID']

/**
 * The shells load the client from an origin of their own, so every request of theirs crosses
 * origins; only theirs (and those the settings name) get an answer a browser lets through.
 */
export default definePlugin('cors', async (app) => {
  const allowed = new Set([...SHELL_ORIGINS, ...app.settings.corsOrigins])
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
    // Every preflight gets its answer here, also for paths the router does not know.
    strictPreflight: false,
  })
})
