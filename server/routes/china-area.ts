import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { bigRegions, childAreas, findArea } from '../repos/catalogue.ts'
import { Area, AreaTree } from '../../contract/records.ts'

const chinaAreaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/chinaArea/big', { schema: { response: { 200: Reply(Type.Array(Area)) } } }, async () =>
    ok(bigRegions(db)),
  )

  // Callers read the provinces as data → data → child, so the area is wrapped once more.
  app.get(
    '/chinaArea/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer() }),
        response: { 200: Reply(Type.Object({ data: AreaTree })) },
      },
    },
    async (request) => {
      const area = findArea(db, request.params.id)
      if (!area) return fail('地区不存在')
      const child = childAreas(db, area.id).map((c) => ({ ...c, child: childAreas(db, c.id) }))
      return ok({ data: { ...area, child } })
    },
  )
}

export default chinaAreaRoutes
