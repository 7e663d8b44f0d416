import { fail, ok } from './envelope.ts'

/** What a step that may be refused did; a refusal's message is meant for the user. */
export type Outcome = { ok: true } | { ok: false; message: string }

export const DONE: Outcome = { ok: true }
export const refuse = (message: string): Outcome => ({ ok: false, message })

/** The reply to a step: no data and `message` when it went through, its refusal otherwise. */
export const outcomeReply = (outcome: Outcome, message?: string) =>
  outcome.ok ? ok(null, message) : fail(outcome.message)
