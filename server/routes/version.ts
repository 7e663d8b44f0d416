/*
 * Looks up the stored app version for the phone type in the body and returns it in an `ok`
 * envelope, with null data when none is stored.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { ok } from '../lib/envelope.ts'
import { defineRoutes, post } from '../lib/routes.ts'
import { findVersion } from '../repos/app-settings.ts'
import { VersionRecord } from '../../contract/records.ts'

export default defineRoutes((app) => ({
  '/admin/version/findByType': post({
    body: Type.Object({ phoneType: Text(32) }),
    data: VersionRecord,
    handler: (request) => ok(findVersion(app.db, request.body.phoneType)),
  }),
}))
