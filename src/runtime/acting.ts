import type { PageInstance } from './page-instance'

// The page on whose behalf a reply or timer runs; undefined for the user's own taps.
let actor: PageInstance | undefined

/** Runs fn on behalf of a page: navigations it asks for happen only while that page is on top. */
export function actAs<T>(page: PageInstance | undefined, fn: () => T): T {
  const before = actor
  actor = page
  try {
    return fn()
  } finally {
    actor = before
  }
}

export const currentActor = (): PageInstance | undefined => actor
