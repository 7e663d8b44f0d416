import type { Page } from '@playwright/test'
import { HOME_ROUTE, TAB_BAR } from '../../src/runtime/routes'

const TABS = new Set<string>(TAB_BAR.list.map((t) => t.path))
export const isTab = (route: string) => TABS.has(route)

/** The stack as the screen shows it: every non-tab page frame in order, and the visible one. */
export interface SeenStack {
  top: string
  pages: string[]
  visible: number
  hash: string
  /** whether the top page offers a way back (the only sight of what lies below a lone page); null without a title bar */
  back: boolean | null
}

export async function seeStack(page: Page): Promise<SeenStack> {
  return page
    .evaluate(() => {
      const frames = [...document.querySelectorAll<HTMLElement>('section.page-frame')].map((el) => ({
        route: el.dataset.route ?? '',
        shown: getComputedStyle(el).display !== 'none',
      }))
      const shown = frames.filter((f) => f.shown)
      const bar = [...document.querySelectorAll<HTMLElement>('section.page-frame')]
        .find((el) => getComputedStyle(el).display !== 'none')
        ?.querySelector('header.nav-bar')
      return {
        top: shown.at(-1)?.route ?? '',
        pages: frames.map((f) => f.route),
        visible: shown.length,
        hash: location.hash,
        back: bar ? !!bar.querySelector('.nav-back') : null,
      }
    })
    .then((seen) => ({ ...seen, pages: seen.pages.filter((r) => !isTab(r)) }))
}

/** Routes from the bottom of the stack up, as the user's own steps have built it. */
export type Stack = readonly string[]

export const top = (s: Stack) => s[s.length - 1]
export const push = (s: Stack, route: string): Stack => (isTab(route) ? [route] : [...s, route])
export const pop = (s: Stack, n = 1): Stack => s.slice(0, Math.max(1, s.length - n))
export const replaceTop = (s: Stack, route: string): Stack => push(s.slice(0, -1), route)
/** After a reload the app starts again and opens the page that was on top above the home tab. */
export const reloaded = (s: Stack): Stack => (isTab(top(s)) ? [top(s)] : [HOME_ROUTE, top(s)])

export function matches(expected: Stack, seen: SeenStack): boolean {
  const pages = expected.filter((r) => !isTab(r))
  return (
    top(expected) === seen.top &&
    pages.length === seen.pages.length &&
    pages.every((r, i) => r === seen.pages[i]) &&
    (seen.back === null || seen.back === expected.length > 1)
  )
}

export const show = (s: Stack) => s.map((r) => r.replace(/^pages\//, '')).join(' > ')
