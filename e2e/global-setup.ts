/*
 * Checks that a built client exists, starts the server on it and publishes its address and ops key
 * through process.env. The returned function is Playwright's teardown and stops that server after
 * the run.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startServer } from './server-process'

export default async function globalSetup() {
  // E2E_CLIENT_DIR lets several builds be tested side by side (default: dist).
  const clientDir = resolve(process.env.E2E_CLIENT_DIR ?? 'dist')
  if (!existsSync(join(clientDir, 'index.html')))
    throw new Error(`build the client first (no ${clientDir}/index.html)`)
  process.env.E2E_CLIENT_DIR = clientDir
  const server = await startServer({ CLIENT_DIR: clientDir })
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_OPS_KEY = server.opsKey
  return () => server.stop()
}
