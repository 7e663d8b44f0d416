import { Type, type Static } from '@fastify/type-provider-typebox'

/** One scan of a parcel, as the courier service lists it. */
export const TrackingEntry = Type.Object({
  time: Type.String({ maxLength: 19 }),
  context: Type.String({ maxLength: 500 }),
  stateStr: Type.Optional(Type.String({ maxLength: 20 })),
})
export type TrackingEntry = Static<typeof TrackingEntry>

/** A tracking record in the shape of the courier service's (kuaidi100) query reply. */
export interface TrackingRecord {
  status: string
  message: string
  com: string
  nu: string
  state: string
  /** "1" once signed for; only an order's tracking tells */
  ischeck?: string
  data: TrackingEntry[]
}
