import { test } from './support-task-hall'
import { walk } from './chaos/walker'
import { DEFAULT_RATES, type FaultRates } from './chaos/network'

// Fixed seeds keep the run in the test command repeatable; scripts/chaos.mjs walks any seed longer.
const FIXED: { seed: number; steps: number; rates?: Partial<FaultRates> }[] = [
  { seed: 20261224, steps: 60 },
  { seed: 8, steps: 60 },
  { seed: 4242, steps: 60 },
  // A network that loses half the write replies after the server did the work; this seed's road
  // also meets a 401 in the middle of the shipping form, and a 503 on the push stream.
  { seed: 63, steps: 60, rates: { lostAfter: 0.5 } },
]
// scripts/chaos.mjs shares its steps out over CHAOS_WALKERS walks with consecutive seeds.
const walkers = Math.max(1, Number(process.env.CHAOS_WALKERS ?? 1))
const chosen = process.env.CHAOS_SEED
  ? Array.from({ length: walkers }, (_, i) => ({
      seed: Number(process.env.CHAOS_SEED) + i,
      steps: Math.ceil(Number(process.env.CHAOS_STEPS ?? 200) / walkers),
    }))
  : FIXED

test.describe('chaos walk', () => {
  for (const { seed, steps, rates } of chosen as typeof FIXED)
    test(`seed ${seed}, ${steps} steps`, async ({ page, hall, user }) => {
      // A step takes about a second; reloads and held-back replies take longer.
      test.setTimeout(60_000 + steps * 4_000)
      await walk(page, hall, user, {
        seed,
        steps,
        verbose: !!process.env.CHAOS_VERBOSE,
        doubles: process.env.CHAOS_DOUBLES ? Number(process.env.CHAOS_DOUBLES) : undefined,
        skip: process.env.CHAOS_SKIP?.split(','),
        rates: {
          ...DEFAULT_RATES,
          ...rates,
          ...(process.env.CHAOS_DELAY ? { delay: Number(process.env.CHAOS_DELAY) } : {}),
          ...(process.env.CHAOS_FAIL ? { fail: Number(process.env.CHAOS_FAIL) } : {}),
          ...(process.env.CHAOS_LOST ? { lostAfter: Number(process.env.CHAOS_LOST) } : {}),
        },
      })
    })
})
