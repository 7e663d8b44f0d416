import type { Query } from '@/runtime/query'
import type { RoutePath } from '@/runtime/routes'
import { outsideLinkOf } from './history'

/**
 * The page an address handed over by the system names: an https app link or the web address
 * carries the route in its hash (`#/<route>?<query>`), the app's own scheme in its path
 * (`varnex://pages/index/index`). Anything malformed or off the allow-list names nothing.
 */
export function linkOfAppUrl(url: string): { route: RoutePath; query: Query } | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.hash.startsWith('#/')) return outsideLinkOf(parsed.hash)
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return undefined
  const path = (parsed.host + parsed.pathname).replace(/^\/+/, '')
  return path ? outsideLinkOf('#/' + path + parsed.search) : undefined
}
