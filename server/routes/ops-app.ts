/*
 * Two operator endpoints: one pushes a notification to an alias, the other reads and edits the
 * app's version settings. The push goes to the push hub, and the reply carries the number that the
 * hub returns. The version route applies only the fields sent, then reads the settings back from
 * the database, so its reply shows what is stored rather than what was asked for.
 */
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { findVersion, getAppSetting, saveVersion, setAppSetting } from '../repos/app-settings.ts'
import { VersionRecord } from '../../contract/records.ts'
import { OPS_MESSAGES } from '../domain/ops.ts'

export default defineOpsRoutes((ops) => ({
  '/push': post({
    body: Type.Object({
      alias: Type.String({ minLength: 1 }),
      title: Type.String(),
      content: Type.String(),
      // Passed on as given: tests also send extras that are not JSON.
      extras: Type.String(),
    }),
    data: Type.Object({ delivered: Type.Integer() }),
    handler: ({ body }) => {
      const { alias, title, content, extras } = body
      return ok({ delivered: ops.pushHub.send(alias, { title, content, extras }) })
    },
  }),

  // Fields left out keep their value, so a test can switch the check off without losing the update.
  '/version': post({
    body: Type.Object({
      phoneType: Type.Optional(Type.String({ default: 'ANDROID' })),
      isFirst: Type.Optional(Type.Boolean()),
      version: Type.Optional(Type.Integer({ minimum: 1 })),
      forciblyDownload: Type.Optional(Type.String()),
      wgtUrl: Type.Optional(Type.String()),
    }),
    data: Type.Object({ isFirst: Type.Boolean(), version: Type.Union([VersionRecord, Type.Null()]) }),
    handler: ({ body }) => {
      const { phoneType = 'ANDROID', isFirst, version, forciblyDownload, wgtUrl } = body
      if (isFirst !== undefined) setAppSetting(ops.db, 'isFirst', String(isFirst))
      // Read before the write because a saved record is complete: sending only wgtUrl takes
      // version and forciblyDownload from this row.
      const current = findVersion(ops.db, phoneType)
      // A body with only isFirst skips this block, so it neither needs nor writes a version
      // record.
      if (version !== undefined || forciblyDownload !== undefined || wgtUrl !== undefined) {
        const next = version ?? current?.version
        if (next === undefined) return fail(OPS_MESSAGES.noVersion)
        const record = {
          version: next,
          forciblyDownload: forciblyDownload ?? current?.forciblyDownload ?? 'n',
          wgtUrl: wgtUrl ?? current?.wgtUrl ?? '',
        }
        saveVersion(ops.db, phoneType, record, ops.now())
      }
      // The setting is stored as text, so the reply is true only for the exact string 'true'.
      return ok({
        isFirst: getAppSetting(ops.db, 'isFirst') === 'true',
        version: findVersion(ops.db, phoneType),
      })
    },
  }),
}))
