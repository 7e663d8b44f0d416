import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { smsCodes } from '../repos/sms-codes.ts'
import { definePlugin } from '../lib/plugin.ts'
import { codeText, SMS_MESSAGES } from '../domain/sms.ts'
import { isMobile } from '../../contract/phone.ts'
import { RESEND_INTERVAL_SECONDS, SMS_CODE_DIGITS } from '../../contract/sms.ts'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_INTERVAL_MS = RESEND_INTERVAL_SECONDS * 1000
const MAX_WRONG_TRIES = 5
const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

export type SmsResult = { ok: true } | { ok: false; message: string }

export interface SmsOutbox {
  /**
   * Sends a fresh six-digit code; the previous one of the number stops counting. Limited per number
   * (one a minute, a few a day), per asking client address and for the whole server.
   */
  sendCode(mobile: string, clientIp: string): SmsResult
  /** Checks the number's latest code and uses it up on success; wrong tries count towards a lock-out. */
  consumeCode(mobile: string, code: string): SmsResult
  /** The code of the latest message the dev outbox holds for the number. */
  latestOutboxCode(mobile: string): string | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsOutbox
  }
}

function codeHash(code: string): Buffer {
  return createHash('sha256').update(code).digest()
}

export default definePlugin(
  'sms',
  async (app) => {
    const { db } = app
    const { perClientHourly, globalPerMinute, perNumberDaily } = app.settings.sms
    const codes = smsCodes(app.db)

    // Only the dev outbox exists; a real provider would deliver `text` instead of keeping it.
    const deliver = (mobile: string, code: string, now: number) =>
      codes.insertOutbox(mobile, code, codeText(code), now)

    const sms: SmsOutbox = {
      sendCode(mobile, clientIp) {
        if (!isMobile(mobile)) return { ok: false, message: SMS_MESSAGES.badMobile }
        const now = app.now()
        // Counted and written in one transaction, so requests at once cannot all pass one count.
        return db.transaction((): SmsResult => {
          const last = codes.latestSentAt(mobile)
          if (last !== null && now - last < RESEND_INTERVAL_MS)
            return { ok: false, message: SMS_MESSAGES.tooFrequent }
          if (codes.sentToNumberSince(mobile, now - DAY_MS) >= perNumberDaily)
            return { ok: false, message: SMS_MESSAGES.dailyCap }
          if (codes.sentForClientSince(clientIp, now - HOUR_MS) >= perClientHourly)
            return { ok: false, message: SMS_MESSAGES.tooFrequent }
          if (codes.sentSince(now - MINUTE_MS) >= globalPerMinute)
            return { ok: false, message: SMS_MESSAGES.busy }
          const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0')
          codes.insertCode({
            mobile,
            codeHash: codeHash(code).toString('hex'),
            sentAt: now,
            expiresAt: now + CODE_LIFETIME_MS,
            clientIp,
          })
          deliver(mobile, code, now)
          return { ok: true }
        })()
      },

      consumeCode(mobile, code) {
        const row = codes.latestCode(mobile)
        if (!row || row.usedAt !== null || row.failedTries >= MAX_WRONG_TRIES)
          return { ok: false, message: SMS_MESSAGES.noCode }
        const now = app.now()
        if (row.expiresAt <= now) return { ok: false, message: SMS_MESSAGES.expired }
        if (!timingSafeEqual(codeHash(code), Buffer.from(row.codeHash, 'hex'))) {
          codes.countWrong(row.id)
          const burnt = row.failedTries + 1 >= MAX_WRONG_TRIES
          return { ok: false, message: burnt ? SMS_MESSAGES.burnt : SMS_MESSAGES.wrong }
        }
        codes.markUsed(row.id, now)
        return { ok: true }
      },

      latestOutboxCode(mobile) {
        return codes.latestOutboxCode(mobile)
      },
    }
    app.decorate('sms', sms)
  },
  ['db'],
)
