import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { ok, Reply } from '../lib/envelope.ts'
import { findVersion } from '../repos/app-settings.ts'
import { VersionRecord } from '../../contract/records.ts'

const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/admin/version/findByType',
    {
      schema: {
        body: Type.Object({ phoneType: Text(32) }),
        response: { 200: Reply(VersionRecord) },
      },
    },
    async (request) => ok(findVersion(app.db, request.body.phoneType)),
  )
}

export default versionRoutes
