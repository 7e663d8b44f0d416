/** Any handler: its parameters are what its publisher sends. */
export type Handler = (...args: never[]) => void

const channels = new Map<string, Set<Handler>>()

/** Hands every argument to each handler subscribed to the event. */
export function publish(name: string, ...args: unknown[]): void {
  for (const fn of [...(channels.get(name) ?? [])]) (fn as (...a: unknown[]) => void)(...args)
}

export function subscribe(name: string, fn: Handler): void {
  let set = channels.get(name)
  if (!set) channels.set(name, (set = new Set()))
  set.add(fn)
}

/** Without a handler, every handler of the event is removed. */
export function unsubscribe(name: string, fn?: Handler): void {
  if (fn) channels.get(name)?.delete(fn)
  else channels.delete(name)
}
