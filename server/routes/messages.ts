import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import {
  deleteAllMessages,
  markAllRead,
  messagePage,
  MessageRecord,
  readMessage,
  unreadCount,
} from '../repos/messages.ts'

const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const auth = { preHandler: app.requireUser }

  app.post(
    '/message/userPage',
    {
      ...auth,
      schema: {
        body: Type.Object({
          pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
          isRead: Type.Optional(Type.Union([Type.Literal('y'), Type.Literal('n')])),
          userType: Type.String({ maxLength: 20, default: 'USER' }),
        }),
        response: { 200: Reply(Type.Array(MessageRecord)) },
      },
    },
    async (request) => ok(messagePage(db, request.user.id, request.body)),
  )

  app.get(
    '/message/findAppNum',
    { ...auth, schema: { response: { 200: Reply(Type.Integer()) } } },
    async (request) => ok(unreadCount(db, request.user.id)),
  )

  app.get(
    '/message/isReadApp',
    { ...auth, schema: { response: { 200: Reply(Type.Integer()) } } },
    async (request) => ok(markAllRead(db, request.user.id)),
  )

  app.get(
    '/message/deleteAll',
    { ...auth, schema: { response: { 200: Reply(Type.Integer()) } } },
    async (request) => ok(deleteAllMessages(db, request.user.id)),
  )

  app.get(
    '/message/app/:id',
    {
      ...auth,
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Reply(MessageRecord) },
      },
    },
    async (request) => {
      const message = readMessage(db, request.user.id, request.params.id)
      return message ? ok(message) : fail('消息不存在')
    },
  )
}

export default messageRoutes
