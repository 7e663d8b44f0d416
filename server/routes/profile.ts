import { fail, ok } from '../lib/envelope.ts'
import { authGet, defineRoutes } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById } from '../repos/users.ts'
import { PlaceNames } from '../../contract/records.ts'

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
