/*
 * Starts the server: loads the settings, builds the app from them, sets the shutdown handlers and
 * then listens.
 */
import { loadSettings } from './settings.ts'
import { buildApp } from './app.ts'

const settings = loadSettings()
const app = await buildApp(settings, {
  logger: { level: 'warn', redact: ['req.headers.token', 'req.headers["ops-key"]'] },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after close has resolved, so the app's close hooks finish first.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ host: settings.host, port: settings.port })
console.log(`Varnex reference server at ${address} (data in ${settings.dataDir})`)
if (settings.opsKey === '') console.log('Operator endpoints under /ops/ are off (OPS_KEY is empty).')
