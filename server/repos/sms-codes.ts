/*
 * Stores sent verification codes and answers the questions needed to limit and check them.
 * smsCodes prepares its statements up front and returns small functions that bind values to them.
 * The counts by number, by client and overall read the same sms_codes rows that hold the codes, so
 * deleting rows also lowers those counts.
 */
import type { Db } from '../db/index.ts'

export interface CodeRow {
  id: number
  codeHash: string
  expiresAt: number
  usedAt: number | null
  failedTries: number
}

/** The statements of the verification codes and the dev outbox, prepared once per database. */
export function smsCodes(db: Db) {
  // MAX over no rows still yields one row holding NULL, so latestSentAt gives null for a number
  // without codes.
  const latestSent = db.prepare('SELECT MAX(sentAt) FROM sms_codes WHERE mobile = ?').pluck()
  // The comparison is strict, here and in the two counts below: a code sent exactly at since is
  // not counted.
  const sentToNumber = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND sentAt > ?').pluck()
  const sentForClient = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE clientIp = ? AND sentAt > ?').pluck()
  const sentInAll = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE sentAt > ?').pluck()
  const insertCode = db.prepare(
    'INSERT INTO sms_codes (mobile, codeHash, sentAt, expiresAt, clientIp) VALUES (?, ?, ?, ?, ?)',
  )
  const insertOutbox = db.prepare('INSERT INTO sms_outbox (mobile, code, text, sentAt) VALUES (?, ?, ?, ?)')
  // Picks the newest code whether or not it is used or expired; the caller has to look at usedAt,
  // expiresAt and failedTries.
  const latestCode = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
  // The increment happens inside SQL, so it does not depend on a count read earlier.
  const countWrong = db.prepare('UPDATE sms_codes SET failedTries = failedTries + 1 WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET usedAt = ? WHERE id = ?')
  const outboxCode = db
    .prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .pluck()
  return {
    latestSentAt: (mobile: string) => latestSent.get(mobile) as number | null,
    sentToNumberSince: (mobile: string, since: number) => sentToNumber.get(mobile, since) as number,
    sentForClientSince: (clientIp: string, since: number) => sentForClient.get(clientIp, since) as number,
    sentSince: (since: number) => sentInAll.get(since) as number,
    insertCode: (code: {
      mobile: string
      codeHash: string
      sentAt: number
      expiresAt: number
      clientIp: string
    }) => void insertCode.run(code.mobile, code.codeHash, code.sentAt, code.expiresAt, code.clientIp),
    insertOutbox: (mobile: string, code: string, text: string, now: number) =>
      void insertOutbox.run(mobile, code, text, now),
    latestCode: (mobile: string) => latestCode.get(mobile) as CodeRow | undefined,
    countWrong: (id: number) => void countWrong.run(id),
    markUsed: (id: number, now: number) => void markUsed.run(now, id),
    latestOutboxCode: (mobile: string) => outboxCode.get(mobile) as string | undefined,
  }
}

/**
 * Keep before older than the start of the longest period passed to the count functions, or they
 * will miss codes. The outbox is left as it is.
 */
export function dropCodesSentBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sms_codes WHERE sentAt < ?').run(before)
}
