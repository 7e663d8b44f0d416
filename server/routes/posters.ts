/*
 * Answers one page of poster templates to callers with or without a session, reading it straight
 * from the repo.
 */
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { defineRoutes, post } from '../lib/routes.ts'
import { pageFields } from '../lib/schema.ts'
import { posterPage } from '../repos/posters.ts'
import { PosterRecord } from '../../contract/records.ts'

export default defineRoutes((app) => ({
  // No token: the poster page asks without one.
  '/app/user/posterPage': post({
    body: Type.Object(pageFields(10, 50)),
    data: Type.Array(PosterRecord),
    // The schema has already checked both paging values, so they go to the query unchanged.
    handler: (request) => ok(posterPage(app.db, request.body.pageIndex, request.body.pageSize)),
  }),
}))
