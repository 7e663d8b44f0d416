// Shared by the benches: the phone they measure on, and the median of their runs. run.ts skips lib*.
import type { CDPSession } from '@playwright/test'

/** The phone's screen: 375 × 812 with touch. */
export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true } as const

/** A mid-range phone's CPU against this machine's. */
export const PHONE_CPU_SLOWDOWN = 4

export const slowCpu = (cdp: CDPSession, rate = PHONE_CPU_SLOWDOWN) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate })

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
