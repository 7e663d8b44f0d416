import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import {
  findTaskRecord,
  openTaskPage,
  PlatformRecord,
  platformList,
  QUERY_SORTS,
  TaskRecord,
} from '../repos/tasks.ts'
import { grabTask, GRAB_MESSAGES } from '../repos/task-orders.ts'

export const MAX_PAGE_SIZE = 100

const TaskId = Type.Object({ id: Type.Integer({ minimum: 1 }) })

const taskHallRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    '/app/index/taskPage',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 }),
          querySort: Type.Optional(Type.Union(QUERY_SORTS.map((s) => Type.Literal(s)))),
          categoryId: Type.Optional(Type.Integer()),
          itemNameLike: Type.Optional(Text(100)),
        }),
        response: { 200: Reply(Type.Array(TaskRecord)) },
      },
    },
    async (request) => ok(openTaskPage(db, request.body)),
  )

  app.get(
    '/app/index/:id',
    {
      preHandler: app.requireUser,
      schema: { params: TaskId, response: { 200: Reply(TaskRecord) } },
    },
    async (request) => {
      const task = findTaskRecord(db, request.params.id)
      return task ? ok(task) : fail(GRAB_MESSAGES.noTask)
    },
  )

  app.get(
    '/app/task/findList',
    { schema: { response: { 200: Reply(Type.Array(PlatformRecord)) } } },
    async () => ok(platformList(db)),
  )

  app.get(
    '/app/task/orderGrabbing/:id',
    {
      preHandler: app.requireUser,
      schema: { params: TaskId, response: { 200: Reply(Type.Integer()) } },
    },
    async (request) => {
      const result = grabTask(db, request.user.id, request.params.id, app.now())
      return result.ok ? ok(result.orderId, '抢单成功') : fail(result.message)
    },
  )
}

export default taskHallRoutes
