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

export function buildUrl(route: string, query: QueryInput = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}
