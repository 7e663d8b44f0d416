import type { PageModules } from '@/runtime'
import { ENTRY_ROUTE, ROUTES, START_ROUTE } from '@/runtime/routes'

// The map of every page names each page's files: kilobytes that the first page does not need. The
// pages a start opens load directly; the map comes in a chunk of its own, fetched after them.
const allPages = () => import('./pages').then((m) => m.pageModules)

const launchPages: PageModules = {
  [ENTRY_ROUTE]: () => import('../pages/login/login.vue'),
  [START_ROUTE]: () => import('../pages/start/start.vue'),
}

async function fromMap(route: string) {
  const load = (await allPages())[route]
  if (!load) throw new Error(`no page for ${route}`)
  return load()
}

/** Every route's page code. */
export const pageLoaders: PageModules = Object.fromEntries(
  ROUTES.map(({ path }) => [path, launchPages[path] ?? (() => fromMap(path))]),
)

/** Fetches the map of pages once the first page is up, so that no later page waits for it. */
export function prefetchPageMap(): void {
  void allPages().catch(() => undefined)
}
