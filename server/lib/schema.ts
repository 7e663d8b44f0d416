import { Type } from '@fastify/type-provider-typebox'

/** A text field with an upper bound, the usual guard on what a client may send. */
export const Text = (maxLength: number) => Type.String({ maxLength })
