export type ResultReading = { readable: true; code: unknown; message: string } | { readable: false }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

// Absent, null, 0 and empty text count as "no value" on every level.
const isEmpty = (v: unknown) => v === undefined || v === null || v === 0 || v === ''

const DEPTH = 4

/**
 * Finds the result code and message of a reply body, one `data` level deeper at a time
 * while nothing is found. A level that must be read but is missing makes the reply unreadable.
 */
export function readResult(body: unknown): ResultReading {
  let code: unknown
  let level: unknown = body
  for (let i = 0; i < DEPTH; i++) {
    if (!isRecord(level)) return { readable: false }
    if (!isEmpty(level.code)) {
      code = level.code
      break
    }
    level = level.data
  }
  if (code === undefined) return { readable: false }

  let message = ''
  level = body
  for (let i = 0; i < DEPTH; i++) {
    if (!isRecord(level)) return { readable: false }
    const text = !isEmpty(level.error) ? level.error : level.message
    if (!isEmpty(text)) {
      message = String(text)
      break
    }
    level = level.data
  }
  return {
    readable: true,
    code: typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : code,
    message,
  }
}
