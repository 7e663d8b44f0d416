import type { RouteOptions } from 'fastify'

/** The methods each route path answers, to tell a wrong method from an unknown path. */
export function routeMethods() {
  const routes: { pattern: RegExp; methods: Set<string> }[] = []
  return {
    add(route: RouteOptions): void {
      // The static files' catch-all answers GET anywhere; it says nothing of the API's paths.
      if (route.url.includes('*')) return
      const source = route.url
        .split('/')
        .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
        .join('/')
      const methods = ([] as string[]).concat(route.method)
      routes.push({ pattern: new RegExp(`^${source}$`), methods: new Set(methods) })
    },
    /** The methods the path answers to, empty when no route has the path. */
    allowed(path: string): string[] {
      const found = new Set<string>()
      for (const r of routes) if (r.pattern.test(path)) for (const m of r.methods) found.add(m)
      return [...found].sort()
    },
  }
}
