import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, Reply } from '../lib/envelope.ts'
import { UserLabel } from '../repos/users.ts'

const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const all = app.db.prepare('SELECT id, categoryName FROM categories ORDER BY position, id')
  app.get('/app/index/category', { schema: { response: { 200: Reply(Type.Array(UserLabel)) } } }, async () =>
    ok(all.all() as { id: number; categoryName: string }[]),
  )
}

export default categoryRoutes
