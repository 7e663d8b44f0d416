/*
 * Clears expired rows and unreachable upload files, on a timer and through `app.sweep()`. A sweep
 * deletes database rows first, collects the file keys that lost their use, and only then removes
 * those files from disk. It reads time from `app.now()`, so a test can move the clock and call it
 * directly.
 */
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { definePlugin } from '../lib/plugin.ts'
import { isFileKey } from '../lib/files.ts'
import { dropUnreferencedFiles, knownFileKeys } from '../repos/files.ts'
import { forgetOldLoginClients, forgetSpentFailures } from '../repos/password-attempts.ts'
import { dropExpiredTokens } from '../repos/tokens.ts'
import { dropCodesSentBefore } from '../repos/sms-codes.ts'
import { dropRepliesBefore } from '../repos/idempotency.ts'
import { IDEMPOTENCY_TTL_MS } from './idempotency.ts'

const SWEEP_INTERVAL_MS = 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

export interface SweepReport {
  tokens: number
  files: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes what nobody can use any more: expired sessions and codes, files no record names. */
    sweep(): Promise<SweepReport>
  }
}

export default definePlugin(
  'housekeeping',
  async (app) => {
    const { db } = app
    const filesDir = join(app.settings.dataDir, 'files')
    const { orphanGraceMs } = app.settings.upload

    // Files on disk that no row lists (a write whose row failed) go after the same grace period.
    async function strayFiles(before: number): Promise<string[]> {
      // The rows are read before the directory, so an upload finishing in between looks stray
      // here; its recent modification time is what keeps it.
      const known = knownFileKeys(db)
      const names = await readdir(filesDir).catch(() => [] as string[])
      const stray: string[] = []
      for (const name of names) {
        if (known.has(name) || !isFileKey(name)) continue
        // A file that vanishes before `stat` gets Infinity, which is never below the cutoff, so it
        // is skipped.
        const modified = await stat(join(filesDir, name)).then(
          (s) => s.mtimeMs,
          () => Infinity,
        )
        if (modified < before) stray.push(name)
      }
      return stray
    }

    app.decorate('sweep', async () => {
      const now = app.now()
      const tokens = dropExpiredTokens(db, now)
      // Codes stay a day beyond their use for the daily per-number count.
      dropCodesSentBefore(db, now - 2 * DAY_MS)
      forgetSpentFailures(db, now)
      forgetOldLoginClients(db, now)
      dropRepliesBefore(db, now - IDEMPOTENCY_TTL_MS)
      const before = now - orphanGraceMs
      // Must run before the unreferenced rows are dropped: afterwards their files would count as
      // stray too and appear twice in the total.
      const stray = await strayFiles(before)
      const orphans = dropUnreferencedFiles(db, before)
      for (const key of [...orphans, ...stray]) await rm(join(filesDir, key), { force: true })
      return { tokens, files: orphans.length + stray.length }
    })

    const run = () => {
      app.sweep().catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'))
    }
    // The first sweep comes a minute after start, later ones hourly; neither timer keeps the
    // process alive.
    const first = setTimeout(run, 60_000)
    const timer = setInterval(run, SWEEP_INTERVAL_MS)
    first.unref()
    timer.unref()
    app.addHook('onClose', async () => {
      clearTimeout(first)
      clearInterval(timer)
    })
  },
  ['db'],
)
