import { Type } from '@fastify/type-provider-typebox'

/** A text field with an upper bound, the usual guard on what a client may send. */
export const Text = (maxLength: number) => Type.String({ maxLength })

export const MAX_PAGE_SIZE = 100

/** The paging fields of a list request: the page, from 1, and its size, `size` when not given. */
export const pageFields = (size: number, maxSize = MAX_PAGE_SIZE) => ({
  pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: maxSize, default: size }),
})

// Ids arrive as numbers or numeric text, as the client's query values are text.
export const IdValue = Type.Union([
  Type.Integer({ minimum: 1 }),
  Type.String({ pattern: '^[1-9][0-9]{0,15}$' }),
])

/** The id in the path of a route on one record. */
export const RecordId = Type.Object({ id: Type.Integer({ minimum: 1 }) })
