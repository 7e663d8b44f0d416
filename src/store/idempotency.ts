import { reactive } from 'vue'

/** The header of the HTTP draft of that name: one key per user action, the same on its repeats. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
export const CONFIRMING = '网络不稳定，正在确认结果…'
export const UNCONFIRMED = '暂时无法确认结果，请稍后再试'

/** Waits before each repeat of a write whose reply was lost; after the last the page is told. */
export const CONFIRM_DELAYS = [1000, 2000, 4000, 8000, 15_000, 15_000, 15_000] as const

/** A repeat's wait, spread a little so that phones back from one outage do not all ask at once. */
export const confirmDelay = (tries: number, random: () => number = Math.random): number =>
  Math.round(CONFIRM_DELAYS[Math.min(tries, CONFIRM_DELAYS.length - 1)] * (0.8 + 0.4 * random()))

/** A fresh key; getRandomValues, unlike randomUUID, also works on a page served over plain http. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The key as the header carries it: a quoted string of the structured field form. */
export const idempotencyHeader = (key: string): string => `"${key}"`

/** What a form's draft keeps of its action, so that a reload sends the same key again. */
export interface ActionSnapshot {
  actionKey: string
  actionSent: string
}

/**
 * One user action that changes state on the server (a withdrawal, a submission …). Its key is made
 * when the action is first sent and kept while the answer is unknown; a send of another request (the
 * user changed the input) or after a definite answer gets a new one.
 */
export interface WriteAction {
  /** a request of the action is on its way or being confirmed; further sends are dropped */
  readonly busy: boolean
  /** the reply was lost and the same key is being sent again */
  readonly confirming: boolean
  /** the page that owns the action is gone: no more repeats */
  readonly ended: boolean
  /** the key for a request with this fingerprint, or null while the action is busy */
  begin(fingerprint: string): string | null
  /** the reply was lost: the same key goes again */
  confirm(): void
  /** the server answered: the next send is a new action */
  settle(): void
  /** the answer stays unknown: the key stays for the user's next try of the same request */
  giveUp(): void
  end(): void
  snapshot(): ActionSnapshot
  restore(snapshot: Partial<Record<keyof ActionSnapshot, unknown>>): void
}

export function createAction(newKey: () => string = newIdempotencyKey): WriteAction {
  const state = reactive({ key: '', sent: '', busy: false, confirming: false, ended: false })
  return {
    get busy() {
      return state.busy
    },
    get confirming() {
      return state.confirming
    },
    get ended() {
      return state.ended
    },
    begin(fingerprint) {
      if (state.busy) return null
      if (!state.key || state.sent !== fingerprint) {
        state.key = newKey()
        state.sent = fingerprint
      }
      state.busy = true
      state.ended = false
      return state.key
    },
    confirm() {
      state.confirming = true
    },
    settle() {
      Object.assign(state, { key: '', sent: '', busy: false, confirming: false })
    },
    giveUp() {
      Object.assign(state, { busy: false, confirming: false })
    },
    end() {
      state.ended = true
    },
    snapshot: () => ({ actionKey: state.key, actionSent: state.sent }),
    restore({ actionKey, actionSent }) {
      if (state.busy || typeof actionKey !== 'string' || typeof actionSent !== 'string') return
      Object.assign(state, { key: actionKey, sent: actionSent })
    },
  }
}

/** Whether a reply is a gateway's word that the server's answer never came (not the server's own). */
export const isGatewayLoss = (statusCode: number, readable: boolean): boolean =>
  [502, 503, 504].includes(statusCode) && !readable
