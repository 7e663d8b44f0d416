/*
 * Stores feedback from a logged-in user and answers pages of common questions without a session.
 * Both handlers read the validated body, call the help repo and wrap the outcome in the envelope.
 */
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { authPost, defineRoutes, post } from '../lib/routes.ts'
import { pageFields } from '../lib/schema.ts'
import { addFeedback, commonIssuePage } from '../repos/help.ts'
import { FEEDBACK_MAX } from '../../contract/limits.ts'
import { CommonIssue } from '../../contract/records.ts'
import { CONTENT_MESSAGES } from '../domain/content.ts'

export default defineRoutes((app) => ({
  '/app/user/advice': authPost({
    body: Type.Object({ message: Type.String({ maxLength: FEEDBACK_MAX }) }),
    data: Type.Null(),
    handler: (request) => {
      const { message } = request.body
      // The page lets blanks through; a text of blanks alone tells the platform nothing.
      if (message.trim() === '') return fail(CONTENT_MESSAGES.emptyFeedback)
      // The text goes in untrimmed, as typed, under the session's user id; the time comes from the
      // app's clock.
      addFeedback(app.db, request.user.id, message, app.now())
      return ok(null, CONTENT_MESSAGES.feedbackSent)
    },
  }),

  '/app/user/problemPage': post({
    body: Type.Object(pageFields(100)),
    data: Type.Array(CommonIssue),
    // The schema above caps pageSize at 100, so a request cannot ask for a larger page.
    handler: (request) => ok(commonIssuePage(app.db, request.body.pageIndex, request.body.pageSize)),
  }),
}))
