import Decimal from 'decimal.js'
import { stack, toast } from '@/runtime'
import type { PageInstance } from '@/runtime/stack'
import { ERROR_IMG } from './error-img'
export { ERROR_IMG }

/** A short toast, 1500 ms, no icon; a text that reads as false shows nothing. */
export function msg(text: unknown, duration = 1500, mask = false, icon: 'none' | 'success' = 'none'): void {
  if (!text) return
  toast({ title: String(text), duration, mask, icon })
}

/** The page directly below the current one, to hand data back to it. */
export function prePage(): PageInstance['exposed'] | undefined {
  return stack.prePage()?.exposed
}

export type Amount = number | string

/** a − b in decimal, so that no floating-point residue shows. */
export function floatSub(a: Amount, b: Amount): number {
  return new Decimal(a || 0).minus(new Decimal(b || 0)).toNumber()
}

export { phoneHide } from '@contract/phone'
export { getTaskTypeData } from './task-types'

/** An `@error` handler for server pictures: the placeholder takes the broken picture's place once. */
export function showErrorImg(e: Event): void {
  const img = e.target as HTMLImageElement
  if (img.src !== ERROR_IMG) img.src = ERROR_IMG
}
