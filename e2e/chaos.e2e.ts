import { test } from './support-task-hall'
import { walk } from './chaos/walker'

// Fixed seeds keep the run in the test command repeatable; scripts/chaos.mjs walks any seed longer.
const FIXED = [
  { seed: 20261224, steps: 40 },
  { seed: 8, steps: 40 },
  { seed: 4242, steps: 40 },
]
const chosen = process.env.CHAOS_SEED
  ? [{ seed: Number(process.env.CHAOS_SEED), steps: Number(process.env.CHAOS_STEPS ?? 200) }]
  : FIXED

test.describe('chaos walk', () => {
  for (const { seed, steps } of chosen)
    test(`seed ${seed}, ${steps} steps`, async ({ page, hall, user }) => {
      // A step takes about a second; reloads and held-back replies take longer.
      test.setTimeout(60_000 + steps * 4_000)
      await walk(page, hall, user, {
        seed,
        steps,
        verbose: !!process.env.CHAOS_VERBOSE,
        doubles: process.env.CHAOS_DOUBLES ? Number(process.env.CHAOS_DOUBLES) : undefined,
      })
    })
})
