import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, Reply } from '../lib/envelope.ts'
import { UserLabel } from '../repos/users.ts'
import { listCategories } from '../repos/catalogue.ts'

const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/app/index/category', { schema: { response: { 200: Reply(Type.Array(UserLabel)) } } }, async () =>
    ok(listCategories(app.db)),
  )
}

export default categoryRoutes
