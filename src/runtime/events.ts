import type { AddressInput as AddressRecord, UserLabel } from '@contract/records'

/**
 * What pages hand back to a page waiting below them, by event name: the page above publishes,
 * the waiting page subscribes through its page context, which ends the subscription on unload.
 */
export interface AppEvents {
  /** an address book entry picked for the sender or the recipient */
  addressSelect: [record: AddressRecord, kind: string]
  /** the address book changed on the editor */
  addressDataRefresh: []
  goodsInfoSelect: [goodsName: string, kgNum: number | string]
  /** the tags the chooser has saved */
  selectTags: [tags: UserLabel[]]
  /** the nickname as typed on the edit page */
  infoEditBack: [name: string]
  /** a pay password was set */
  pwdSetting: []
  /** a payout account was bound */
  update: []
}

export type AppEvent = keyof AppEvents
export type EventHandler<K extends AppEvent> = (...args: AppEvents[K]) => void

type AnyHandler = (...args: never[]) => void
const channels = new Map<AppEvent, Set<AnyHandler>>()

export function publish<K extends AppEvent>(name: K, ...args: AppEvents[K]): void {
  for (const fn of [...(channels.get(name) ?? [])]) (fn as unknown as EventHandler<K>)(...args)
}

export function subscribe<K extends AppEvent>(name: K, fn: EventHandler<K>): void {
  let set = channels.get(name)
  if (!set) channels.set(name, (set = new Set()))
  set.add(fn as AnyHandler)
}

/** Without a handler, every handler of the event is removed. */
export function unsubscribe<K extends AppEvent>(name: K, fn?: EventHandler<K>): void {
  if (fn) channels.get(name)?.delete(fn as AnyHandler)
  else channels.delete(name)
}
