/*
 * Counts, per kind of record, what the database holds for the user with a given mobile number,
 * without changing anything. An unknown number is a failure rather than a set of zeros, so a zero
 * in the reply means that the user exists and has none.
 */
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { get } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { findUserByMobile } from '../repos/users.ts'
import { recordCounts } from '../repos/records.ts'
import { OPS_MESSAGES } from '../domain/ops.ts'

const Count = Type.Integer({ minimum: 0 })

export default defineOpsRoutes((ops) => ({
  '/records': get({
    query: Type.Object({ mobile: Type.String() }),
    data: Type.Object({
      orders: Count,
      withdrawals: Count,
      bookings: Count,
      feedback: Count,
      addresses: Count,
      walletRecords: Count,
    }),
    handler: ({ query }) => {
      const user = findUserByMobile(ops.db, query.mobile)
      return user ? ok(recordCounts(ops.db, user.id)) : fail(OPS_MESSAGES.noUser)
    },
  }),
}))
