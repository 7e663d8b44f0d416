type Handler = (payload?: unknown) => void

const channels = new Map<string, Set<Handler>>()

export function publish(name: string, payload?: unknown): void {
  for (const fn of [...(channels.get(name) ?? [])]) fn(payload)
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
