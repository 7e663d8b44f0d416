/*
 * Lists, counts, opens, marks and deletes the messages of the logged-in user. Every call to the
 * message repo gets the user id from the session and never from the request. The endpoints built
 * with authGet may also write: opening a message marks it as read, and two others change all
 * messages at once.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, authPost, defineRoutes } from '../lib/routes.ts'
import { pageFields, RecordId } from '../lib/schema.ts'
import {
  deleteAllMessages,
  markAllRead,
  messagePage,
  MessageRecord,
  readMessage,
  unreadCount,
} from '../repos/messages.ts'
import { CONTENT_MESSAGES } from '../domain/content.ts'

export default defineRoutes((app) => {
  /** An endpoint on all of the user's messages, answering how many it counted or changed. */
  const onAll = (step: (db: Db, userId: number) => number) =>
    authGet({ data: Type.Integer(), handler: (request) => ok(step(app.db, request.user.id)) })

  return {
    '/message/userPage': authPost({
      body: Type.Object({
        ...pageFields(20),
        isRead: Type.Optional(Type.Union([Type.Literal('y'), Type.Literal('n')])),
        userType: Type.String({ maxLength: 20, default: 'USER' }),
      }),
      data: Type.Array(MessageRecord),
      // The whole body goes to the repo, which picks the page and, if isRead was sent, the read
      // state from it.
      handler: (request) => ok(messagePage(app.db, request.user.id, request.body)),
    }),

    '/message/findAppNum': onAll(unreadCount),
    '/message/isReadApp': onAll(markAllRead),
    '/message/deleteAll': onAll(deleteAllMessages),

    '/message/app/:id': authGet({
      params: RecordId,
      data: MessageRecord,
      handler: (request) => {
        // The lookup takes user and message id together, so another user's message gives the same
        // refusal as one that does not exist.
        const message = readMessage(app.db, request.user.id, request.params.id)
        return message ? ok(message) : fail(CONTENT_MESSAGES.noMessage)
      },
    }),
  }
})
