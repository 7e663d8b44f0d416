import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { COURIER_COMPANIES, isCourierCode } from '../repos/outbound-orders.ts'
import { isMobile } from '../../contract/phone.ts'
import { isWeight, MAX_WEIGHT, MIN_WEIGHT } from '../../contract/limits.ts'
import { findTracking, insertParcel, listParcels, ParcelRecord } from '../repos/mail.ts'
import { NewId } from '../../contract/records.ts'

const mailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Public like the courier's own query page; the answer is JSON text, as the courier service gives it.
  app.post(
    '/kuaidi100/logisticsByWayBill',
    {
      schema: {
        body: Type.Object({
          expressType: Text(10),
          wayBillCode: Text(40),
        }),
        response: { 200: Reply(Type.String()) },
      },
    },
    async (request) => {
      if (!isCourierCode(request.body.expressType)) return fail('请选择需要查询的物流平台')
      const nu = request.body.wayBillCode.trim()
      if (!nu) return fail('请输入查询的运单号')
      return ok(JSON.stringify(findTracking(db, COURIER_COMPANIES[request.body.expressType], nu)))
    },
  )

  app.post(
    '/app/task/sendStockByPerson',
    {
      preHandler: app.requireUser,
      schema: {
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
        response: { 200: Reply(NewId) },
      },
    },
    async (request) => {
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
        db,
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
  )

  app.post(
    '/kuaidi100/expressDetail',
    { preHandler: app.requireUser, schema: { response: { 200: Reply(Type.Array(ParcelRecord)) } } },
    async (request) => ok(listParcels(db, request.user.id)),
  )
}

export default mailRoutes
