import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { addFeedback, commonIssuePage } from '../repos/help.ts'
import { FEEDBACK_MAX } from '../../contract/limits.ts'
import { CommonIssue } from '../../contract/records.ts'

export const HELP_MESSAGES = {
  emptyFeedback: '请输入反馈内容',
  sent: '提交成功',
} as const

const helpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    '/app/user/advice',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({ message: Type.String({ maxLength: FEEDBACK_MAX }) }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const { message } = request.body
      // The page lets blanks through; a text of blanks alone tells the platform nothing.
      if (message.trim() === '') return fail(HELP_MESSAGES.emptyFeedback)
      addFeedback(db, request.user.id, message, app.now())
      return ok(null, HELP_MESSAGES.sent)
    },
  )

  app.post(
    '/app/user/problemPage',
    {
      schema: {
        body: Type.Object({
          pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 100 }),
        }),
        response: { 200: Reply(Type.Array(CommonIssue)) },
      },
    },
    async (request) => ok(commonIssuePage(db, request.body.pageIndex, request.body.pageSize)),
  )
}

export default helpRoutes
