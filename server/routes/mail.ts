/*
 * Answers waybill queries from stored tracking data and records parcel bookings for the logged-in
 * user. A query maps the courier code to a tracking company and looks up company and number; a
 * booking turns the form into a parcel before inserting it. The list endpoint then shows that
 * user's parcels.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authPost, defineRoutes, post } from '../lib/routes.ts'
import { isCourierCode, trackingCompany } from '../../contract/couriers.ts'
import { NewId } from '../../contract/records.ts'
import { findTracking, insertParcel, listParcels, ParcelRecord } from '../repos/mail.ts'
import { MAIL_MESSAGES, noTracking, parcelFromForm } from '../domain/mail.ts'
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
      if (!isCourierCode(request.body.expressType)) return fail(MAIL_MESSAGES.noQueryCourier)
      // The trimmed number is used for both the lookup and the reply; one of blanks alone becomes
      // empty and is refused.
      const nu = request.body.wayBillCode.trim()
      if (!nu) return fail(MAIL_MESSAGES.noQueryWayBill)
      const com = trackingCompany(request.body.expressType)
      // An unknown waybill is still a successful reply: the text inside then carries status 201.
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
      const parcel = parcelFromForm(request.body)
      // The form check gives either a parcel or a refusal message as a string, so the type decides
      // whether anything is inserted.
      if (typeof parcel === 'string') return fail(parcel)
      const id = insertParcel(app.db, request.user.id, parcel, app.now())
      return ok({ id }, MAIL_MESSAGES.booked)
    },
  }),

  '/kuaidi100/expressDetail': authPost({
    data: Type.Array(ParcelRecord),
    handler: (request) => ok(listParcels(app.db, request.user.id)),
  }),
}))
