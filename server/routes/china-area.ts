import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'

const Area = Type.Object({ id: Type.Integer(), name: Type.String() })
const AreaWithChild = Type.Object({ id: Type.Integer(), name: Type.String(), child: Type.Array(Area) })
const AreaTree = Type.Object({ id: Type.Integer(), name: Type.String(), child: Type.Array(AreaWithChild) })
type Area = Static<typeof Area>

const chinaAreaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const byId = app.db.prepare('SELECT id, name FROM china_area WHERE id = ?')
  const children = app.db.prepare('SELECT id, name FROM china_area WHERE parentId = ? ORDER BY position, id')
  const bigRegions = app.db.prepare('SELECT id, name FROM china_area WHERE level = 1 ORDER BY position, id')

  app.get('/chinaArea/big', { schema: { response: { 200: Reply(Type.Array(Area)) } } }, async () =>
    ok(bigRegions.all() as Area[]),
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
      const area = byId.get(request.params.id) as Area | undefined
      if (!area) return fail('地区不存在')
      const child = (children.all(area.id) as Area[]).map((c) => ({
        ...c,
        child: children.all(c.id) as Area[],
      }))
      return ok({ data: { ...area, child } })
    },
  )
}

export default chinaAreaRoutes
