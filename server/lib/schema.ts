import type { Ajv } from 'ajv'
import { Type } from '@fastify/type-provider-typebox'

/** A text field with an upper bound, the usual guard on what a client may send. */
export const Text = (maxLength: number) => Type.String({ maxLength })

const MAX_PAGE_SIZE = 100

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

// Beyond this an integer is no longer exact in a double, nor in SQLite's 64 bits once it grows on.
const NUMBER_BOUND = Number.MAX_SAFE_INTEGER

interface NumericSchema {
  type?: unknown
  minimum?: number
  maximum?: number
  [key: string]: unknown
}

/**
 * The validator's keyword that refuses NaN and ±Infinity. Its coercion turns "Infinity", "1e309" or
 * a run of 400 digits into Infinity and then checks ranges only of finite numbers, so the range
 * alone lets them through.
 */
export function finiteKeyword(ajv: Ajv): Ajv {
  // No `type` on the keyword: the validator would then skip the very values it is there for.
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
    errors: false,
  })
}

/**
 * The schema with every number and integer finite and in a range, so that a digit run of any
 * length is refused like any other number out of range.
 */
export function boundedNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(boundedNumbers) as T
  if (schema === null || typeof schema !== 'object') return schema
  const copy: NumericSchema = { ...(schema as NumericSchema) }
  for (const [key, value] of Object.entries(copy)) copy[key] = boundedNumbers(value)
  if (copy.type === 'integer' || copy.type === 'number') {
    copy.minimum ??= -NUMBER_BOUND
    copy.maximum ??= NUMBER_BOUND
    copy.finite = true
  }
  return copy as T
}
