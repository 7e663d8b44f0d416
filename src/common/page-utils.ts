import { stack, toast } from '@/runtime'
import type { PageInstance } from '@/runtime/stack'

/** A short toast, 1500 ms, no icon; a text that reads as false shows nothing. */
export function msg(text: unknown, duration = 1500, mask = false, icon: 'none' | 'success' = 'none'): void {
  if (!text) return
  toast({ title: String(text), duration, mask, icon })
}

/** The page directly below the current one, to hand data back to it. */
export function prePage(): PageInstance['exposed'] | undefined {
  return stack.prePage()?.exposed
}

/** Characters 4 to 7 become "*". */
export function phoneHide(text: string | null | undefined): string {
  return [...(text ?? '')].map((c, i) => (i >= 3 && i <= 6 ? '*' : c)).join('')
}
