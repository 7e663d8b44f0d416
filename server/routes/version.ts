import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { ok } from '../lib/envelope.ts'
import { defineRoutes, post } from '../lib/routes.ts'
import { findVersion } from '../repos/app-settings.ts'

export const VersionRecord = Type.Object({
  version: Type.Integer(),
  forciblyDownload: Type.String(),
  wgtUrl: Type.String(),
})

export default defineRoutes((app) => ({
  '/admin/version/findByType': post({
    body: Type.Object({ phoneType: Text(32) }),
    data: VersionRecord,
    handler: (request) => ok(findVersion(app.db, request.body.phoneType)),
  }),
}))
