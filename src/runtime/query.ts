export type QueryValue = string | number | boolean | null | undefined
export type QueryInput = Record<string, QueryValue>
export type Query = Record<string, string>

/** Splits "route?a=1&b=%7B%7D" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^[#/]+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value.replace(/\+/g, ' '))
    }
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function buildUrl<R extends string>(route: R, query: QueryInput = {}): R | `${R}?${string}` {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/**
 * A record id from a query value: the canonical text of a positive integer, else "".
 * Query values come from links anyone can craft, so an id is checked before it reaches a path.
 */
export function positiveId(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return ''
  return Number.isSafeInteger(Number(text)) ? text : ''
}

/**
 * An endpoint followed by one path segment, encoded so that it cannot leave its endpoint. The
 * address keeps the endpoint's type, and with it the type of its reply.
 */
export const withSegment = <U extends string>(url: U, segment: string | number): Segmented<U> =>
  (url + encodeURIComponent(String(segment))) as Segmented<U>

/** A branded address (one with keys a string lacks) stays itself; a literal path becomes text. */
type Segmented<U extends string> = string extends U
  ? U
  : [Exclude<keyof U, keyof string>] extends [never]
    ? string
    : U
