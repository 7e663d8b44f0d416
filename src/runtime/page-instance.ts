import type { Component } from 'vue'
import type { RouteDef } from './routes'
import type { Query } from './query'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  unload: (() => void)[]
  buttonTap: ((e: { index: number; text: string }) => void)[]
}

/** A page on the stack: what the stack, its frame and the page's own hooks share. */
export interface PageInstance {
  id: number
  route: string
  def: RouteDef
  query: Query
  component: Component
  /** the title in the navigation bar; pages may change it at run time */
  title: string
  /** operations a page hands to the page above it (prePage) */
  exposed: Record<string, unknown>
  hooks: PageHooks
  loaded: boolean
  /** left the stack; its timers and late replies no longer act */
  closed: boolean
  /** opened by a link from outside the app (an address, an app link, a push), not by a page */
  fromOutside: boolean
}
