import { existsSync } from 'node:fs'
import { startServer } from './server-process'

export default async function globalSetup() {
  if (!existsSync('dist/index.html')) throw new Error('build the client first: npm run build')
  const server = await startServer()
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_OPS_KEY = server.opsKey
  return () => server.stop()
}
