import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, Reply } from '../lib/envelope.ts'
import { posterPage } from '../repos/posters.ts'
import { PosterRecord } from '../../contract/records.ts'

const posterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // No token: the poster page asks without one.
  app.post(
    '/app/user/posterPage',
    {
      schema: {
        body: Type.Object({
          pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
        }),
        response: { 200: Reply(Type.Array(PosterRecord)) },
      },
    },
    async (request) => ok(posterPage(app.db, request.body.pageIndex, request.body.pageSize)),
  )
}

export default posterRoutes
