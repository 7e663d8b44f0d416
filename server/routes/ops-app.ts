import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { defineOpsRoutes, opsPost } from '../plugins/ops.ts'
import { findVersion, getAppSetting, saveVersion, setAppSetting } from '../repos/app-settings.ts'
import { VersionRecord } from '../../contract/records.ts'

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  opsPost(
    ops,
    '/push',
    {
      body: Type.Object({
        alias: Type.String({ minLength: 1 }),
        title: Type.String(),
        content: Type.String(),
        // Passed on as given: tests also send extras that are not JSON.
        extras: Type.String(),
      }),
      data: Type.Object({ delivered: Type.Integer() }),
    },
    async (body) => {
      const { alias, title, content, extras } = body
      return ok({ delivered: ops.pushHub.send(alias, { title, content, extras }) })
    },
  )

  // Fields left out keep their value, so a test can switch the check off without losing the update.
  opsPost(
    ops,
    '/version',
    {
      body: Type.Object({
        phoneType: Type.Optional(Type.String({ default: 'ANDROID' })),
        isFirst: Type.Optional(Type.Boolean()),
        version: Type.Optional(Type.Integer({ minimum: 1 })),
        forciblyDownload: Type.Optional(Type.String()),
        wgtUrl: Type.Optional(Type.String()),
      }),
      data: Type.Object({ isFirst: Type.Boolean(), version: Type.Union([VersionRecord, Type.Null()]) }),
    },
    async (body) => {
      const { phoneType = 'ANDROID', isFirst, version, forciblyDownload, wgtUrl } = body
      if (isFirst !== undefined) setAppSetting(db, 'isFirst', String(isFirst))
      const current = findVersion(db, phoneType)
      if (version !== undefined || forciblyDownload !== undefined || wgtUrl !== undefined) {
        const next = version ?? current?.version
        if (next === undefined) return fail('缺少参数：version')
        const record = {
          version: next,
          forciblyDownload: forciblyDownload ?? current?.forciblyDownload ?? 'n',
          wgtUrl: wgtUrl ?? current?.wgtUrl ?? '',
        }
        saveVersion(db, phoneType, record, ops.now())
      }
      return ok({ isFirst: getAppSetting(db, 'isFirst') === 'true', version: findVersion(db, phoneType) })
    },
  )
})
