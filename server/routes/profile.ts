import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, defineRoutes } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById } from '../repos/users.ts'

const PlaceNames = Type.Object({
  regionId: Type.Union([Type.Integer(), Type.Null()]),
  region: Type.String(),
  provinceId: Type.Union([Type.Integer(), Type.Null()]),
  province: Type.String(),
  cityId: Type.Union([Type.Integer(), Type.Null()]),
  city: Type.String(),
})

export default defineRoutes((app) => ({
  // The names of the token user's region, province and city, which the profile page shows.
  '/app/user/addressDetail': authGet({
    data: PlaceNames,
    handler: (request) => {
      const user = findUserById(app.db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      const { regionId, region, provinceId, province, cityId, city } = user
      return ok({ regionId, region, provinceId, province, cityId, city })
    },
  }),
}))
