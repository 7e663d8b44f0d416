/*
 * Serves the Chinese administrative areas: the large regions as a flat list, and one area with two
 * levels below it. Clients pick a region from the first and ask for its id in the second.
 */
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { defineRoutes, get } from '../lib/routes.ts'
import { bigRegions, childAreas, findArea } from '../repos/catalogue.ts'
import { Area, AreaTree } from '../../contract/records.ts'
import { CONTENT_MESSAGES } from '../domain/content.ts'

export default defineRoutes((app) => ({
  '/chinaArea/big': get({
    data: Type.Array(Area),
    handler: () => ok(bigRegions(app.db)),
  }),

  // Callers read the provinces as data → data → child, so the area is wrapped once more.
  '/chinaArea/:id': get({
    params: Type.Object({ id: Type.Integer() }),
    data: Type.Object({ data: AreaTree }),
    handler: (request) => {
      const { db } = app
      const area = findArea(db, request.params.id)
      if (!area) return fail(CONTENT_MESSAGES.noArea)
      // One query fetches the provinces and one more per province its cities; the cities get no
      // child list.
      const child = childAreas(db, area.id).map((c) => ({ ...c, child: childAreas(db, c.id) }))
      return ok({ data: { ...area, child } })
    },
  }),
}))
