/*
 * Answers the shopping categories without asking for a session, in the same shape as a user's
 * interest tags.
 */
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { defineRoutes, get } from '../lib/routes.ts'
import { UserLabel } from '../repos/users.ts'
import { listCategories } from '../repos/catalogue.ts'

export default defineRoutes((app) => ({
  '/app/index/category': get({
    data: Type.Array(UserLabel),
    handler: () => ok(listCategories(app.db)),
  }),
}))
