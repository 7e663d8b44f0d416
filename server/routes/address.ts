/*
 * Serves the address book of the signed-in user: list, add, edit and delete. The user id comes
 * from the session and not from the request, and it goes into every repository call, so another
 * user's address id is answered as not found. Insert and update share one body shape and one form
 * check, and store only what that check returns.
 */
import { Type } from '@fastify/type-provider-typebox'
import { RecordId, Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, authPost, defineRoutes } from '../lib/routes.ts'
import { NewId } from '../../contract/records.ts'
import {
  AddressRecord,
  deleteAddress,
  insertAddress,
  listAddresses,
  updateAddress,
  YesNo,
} from '../repos/addresses.ts'
import { ADDRESS_MESSAGES, addressFromForm } from '../domain/addresses.ts'
import { ADDRESS_DETAIL_MAX, CONSIGNEE_NAME_MAX } from '../../contract/fields.ts'

/**
 * The schema caps the lengths; missing or malformed entries get their message from
 * addressFromForm. isDefault may be left out.
 */
const AddressBody = Type.Object({
  userName: Text(CONSIGNEE_NAME_MAX),
  userMobile: Text(20),
  address: Text(100),
  addressDetail: Text(ADDRESS_DETAIL_MAX),
  isDefault: Type.Optional(YesNo),
})

export default defineRoutes((app) => ({
  '/app/addressUser/findList': authGet({
    data: Type.Array(AddressRecord),
    handler: (request) => ok(listAddresses(app.db, request.user.id)),
  }),

  '/app/addressUser/insert': authPost({
    body: AddressBody,
    data: NewId,
    handler: (request) => {
      const record = addressFromForm(request.body)
      // addressFromForm answers either a record to store or, as a string, the message of the
      // refusal.
      if (typeof record === 'string') return fail(record)
      return ok({ id: insertAddress(app.db, request.user.id, record, app.now()) }, ADDRESS_MESSAGES.saved)
    },
  }),

  '/app/addressUser/update': authPost({
    body: Type.Intersect([RecordId, AddressBody]),
    data: Type.Null(),
    handler: (request) => {
      const record = addressFromForm(request.body)
      if (typeof record === 'string') return fail(record)
      // The address id is put back from the body beside the checked fields. A false result means
      // this user has no such address.
      if (!updateAddress(app.db, request.user.id, { ...record, id: request.body.id }))
        return fail(ADDRESS_MESSAGES.notFound)
      return ok(null, ADDRESS_MESSAGES.saved)
    },
  }),

  '/app/addressUser/del/:id': authGet({
    params: RecordId,
    data: Type.Null(),
    handler: (request) => {
      if (!deleteAddress(app.db, request.user.id, request.params.id)) return fail(ADDRESS_MESSAGES.notFound)
      return ok(null, ADDRESS_MESSAGES.deleted)
    },
  }),
}))
