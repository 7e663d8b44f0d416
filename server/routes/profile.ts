import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById } from '../repos/users.ts'
import { PlaceNames } from '../../contract/records.ts'

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The names of the token user's region, province and city, which the profile page shows.
  app.get(
    '/app/user/addressDetail',
    { preHandler: app.requireUser, schema: { response: { 200: Reply(PlaceNames) } } },
    async (request) => {
      const user = findUserById(app.db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      const { regionId, region, provinceId, province, cityId, city } = user
      return ok({ regionId, region, provinceId, province, cityId, city })
    },
  )
}

export default profileRoutes
