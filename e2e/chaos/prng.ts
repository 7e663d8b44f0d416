/** A seeded generator (mulberry32): the same seed walks the same way. */
export interface Rng {
  next(): number
  int(min: number, max: number): number
  chance(p: number): boolean
  pick<T>(items: readonly T[]): T
  weighted<T extends { weight: number }>(items: readonly T[]): T
  /** an independent stream, so that one consumer's draws do not shift another's */
  fork(label: string): Rng
}

export function createRng(seed: number): Rng {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const rng: Rng = {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.5 gives 1 + floor(1.5) = 2.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (p) => next() < p,
    pick: (items) => items[Math.floor(next() * items.length)],
    weighted: (items) => {
      const total = items.reduce((s, i) => s + i.weight, 0)
      // Weights 1 and 3 with a draw of 0.5 start r at 2; the first item leaves 1, the second takes
      // it to -2 and is returned.
      let r = next() * total
      for (const item of items) {
        r -= item.weight
        if (r < 0) return item
      }
      return items[items.length - 1]
    },
    fork: (label) => {
      // Hashes from the seed, not from the current state, so earlier draws change nothing and the
      // same label gives the same stream.
      let h = seed >>> 0
      for (const c of label) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0
      return createRng(h)
    },
  }
  return rng
}
