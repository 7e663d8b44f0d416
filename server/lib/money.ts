import { Type } from '@fastify/type-provider-typebox'

/**
 * Schema of an amount field: any JSON value, so that the validator's coercion cannot turn [10]
 * into 10 before parseCents sees it.
 */
export const AmountInput = Type.Unknown()
