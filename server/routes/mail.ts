import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authPost, defineRoutes, post } from '../lib/routes.ts'
import { isCourierCode, trackingCompany } from '../../contract/couriers.ts'
import { isMobile } from '../../contract/phone.ts'
import { NewId } from '../../contract/records.ts'
import { isWeight, MAX_WEIGHT, MIN_WEIGHT } from '../../contract/limits.ts'
import { findTracking, insertParcel, listParcels, ParcelRecord } from '../repos/mail.ts'
import { noTracking } from '../domain/mail.ts'
import { WAYBILL_MAX } from '../../contract/fields.ts'

export default defineRoutes((app) => ({
  // Public like the courier's own query page; the answer is JSON text, as the courier service gives it.
  '/kuaidi100/logisticsByWayBill': post({
    body: Type.Object({
      expressType: Text(10),
      wayBillCode: Text(WAYBILL_MAX),
    }),
    data: Type.String(),
    handler: (request) => {
      if (!isCourierCode(request.body.expressType)) return fail('请选择需要查询的物流平台')
      const nu = request.body.wayBillCode.trim()
      if (!nu) return fail('请输入查询的运单号')
      const com = trackingCompany(request.body.expressType)
      return ok(JSON.stringify(findTracking(app.db, com, nu) ?? noTracking(com, nu)))
    },
  }),

  '/app/task/sendStockByPerson': authPost({
    body: Type.Object({
      cargo: Text(50),
      expressType: Text(10),
      sendManName: Text(30),
      sendManMobile: Text(20),
      sendManPrintAddr: Text(300),
      recManName: Text(30),
      recManMobile: Text(20),
      recManPrintAddr: Text(300),
      weight: Type.Union([Text(10), Type.Number()]),
    }),
    data: NewId,
    handler: (request) => {
      const b = request.body
      // An empty courier is accepted: the platform then picks one for the pick-up.
      if (b.expressType && !isCourierCode(b.expressType)) return fail('物流平台不存在')
      if (!b.sendManPrintAddr.trim() || !b.sendManName.trim() || !isMobile(b.sendManMobile))
        return fail('请选择寄件地址')
      if (!b.recManPrintAddr.trim() || !b.recManName.trim() || !isMobile(b.recManMobile))
        return fail('请选择收件地址')
      if (!b.cargo.trim()) return fail('请选择寄件物品信息')
      const weight = String(b.weight).trim()
      if (!isWeight(weight)) return fail(`物品重量应在${MIN_WEIGHT}到${MAX_WEIGHT}公斤之间`)
      const id = insertParcel(
        app.db,
        request.user.id,
        {
          expressType: b.expressType,
          cargo: b.cargo.trim(),
          weight,
          sendManName: b.sendManName.trim(),
          sendManMobile: b.sendManMobile,
          sendManPrintAddr: b.sendManPrintAddr.trim(),
          recManName: b.recManName.trim(),
          recManMobile: b.recManMobile,
          recManPrintAddr: b.recManPrintAddr.trim(),
        },
        app.now(),
      )
      return ok({ id }, '预约寄件成功')
    },
  }),

  '/kuaidi100/expressDetail': authPost({
    data: Type.Array(ParcelRecord),
    handler: (request) => ok(listParcels(app.db, request.user.id)),
  }),
}))
