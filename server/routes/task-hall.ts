/*
 * Pages through tasks, reads one, grabs one and gives the platform list. The handlers keep no
 * state of their own: they pass app.db and the request's values to a function and wrap its outcome
 * in ok or fail. Grabbing is the step that yields an order id, and the platform list is the one
 * route without an auth helper.
 */
import { Type } from '@fastify/type-provider-typebox'
import { pageFields, RecordId, Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, authPost, defineRoutes, get } from '../lib/routes.ts'
import {
  findTaskRecord,
  openTaskPage,
  PlatformRecord,
  platformList,
  QUERY_SORTS,
  TaskRecord,
} from '../repos/tasks.ts'
import { grabTask, GRAB_MESSAGES } from '../domain/orders.ts'

export default defineRoutes((app) => ({
  '/app/index/taskPage': authPost({
    body: Type.Object({
      ...pageFields(20),
      querySort: Type.Optional(Type.Union(QUERY_SORTS.map((s) => Type.Literal(s)))),
      categoryId: Type.Optional(Type.Integer()),
      itemNameLike: Type.Optional(Text(100)),
    }),
    data: Type.Array(TaskRecord),
    handler: (request) => ok(openTaskPage(app.db, request.body)),
  }),

  '/app/index/:id': authGet({
    params: RecordId,
    data: TaskRecord,
    handler: (request) => {
      const task = findTaskRecord(app.db, request.params.id)
      return task ? ok(task) : fail(GRAB_MESSAGES.noTask)
    },
  }),

  '/app/task/findList': get({
    data: Type.Array(PlatformRecord),
    handler: () => ok(platformList(app.db)),
  }),

  '/app/task/orderGrabbing/:id': authGet({
    params: RecordId,
    data: Type.Integer(),
    handler: (request) => {
      // The grabbing user comes from request.user, not from the request's own input. Success
      // answers with the new order's id, failure with the message grabTask chose.
      const result = grabTask(app.db, request.user.id, request.params.id, app.now())
      return result.ok ? ok(result.orderId, GRAB_MESSAGES.done) : fail(result.message)
    },
  }),
}))
