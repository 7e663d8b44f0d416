import { Type } from '@fastify/type-provider-typebox'
import { RecordId, Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, authPost, defineRoutes } from '../lib/routes.ts'
import { isMobile } from '../../contract/phone.ts'
import { NewId } from '../../contract/records.ts'
import {
  AddressRecord,
  deleteAddress,
  insertAddress,
  listAddresses,
  updateAddress,
  YesNo,
  type AddressInput,
} from '../repos/addresses.ts'
import { ADDRESS_DETAIL_MAX, CONSIGNEE_NAME_MAX } from '../../contract/fields.ts'

const AddressBody = Type.Object({
  userName: Text(CONSIGNEE_NAME_MAX),
  userMobile: Text(20),
  address: Text(100),
  addressDetail: Text(ADDRESS_DETAIL_MAX),
  isDefault: Type.Optional(YesNo),
})

/** The first refusal of a record, in the order of the editor's fields; empty when it is sound. */
function refusal(a: AddressInput): string {
  if (!a.userName) return '请输入收货人姓名'
  if (!isMobile(a.userMobile)) return '请输入正确的手机号'
  if (!a.address) return '请选择所在地区'
  if (!a.addressDetail) return '请输入详细地址'
  return ''
}

function cleaned(body: {
  userName: string
  userMobile: string
  address: string
  addressDetail: string
  isDefault?: 'y' | 'n'
}): AddressInput {
  return {
    userName: body.userName.trim(),
    userMobile: body.userMobile.trim(),
    address: body.address.trim(),
    addressDetail: body.addressDetail.trim(),
    isDefault: body.isDefault ?? 'n',
  }
}

export default defineRoutes((app) => ({
  '/app/addressUser/findList': authGet({
    data: Type.Array(AddressRecord),
    handler: (request) => ok(listAddresses(app.db, request.user.id)),
  }),

  '/app/addressUser/insert': authPost({
    body: AddressBody,
    data: NewId,
    handler: (request) => {
      const record = cleaned(request.body)
      const refused = refusal(record)
      if (refused) return fail(refused)
      return ok({ id: insertAddress(app.db, request.user.id, record, app.now()) }, '保存成功')
    },
  }),

  '/app/addressUser/update': authPost({
    body: Type.Intersect([RecordId, AddressBody]),
    data: Type.Null(),
    handler: (request) => {
      const record = cleaned(request.body)
      const refused = refusal(record)
      if (refused) return fail(refused)
      if (!updateAddress(app.db, request.user.id, { ...record, id: request.body.id }))
        return fail('地址不存在')
      return ok(null, '保存成功')
    },
  }),

  '/app/addressUser/del/:id': authGet({
    params: RecordId,
    data: Type.Null(),
    handler: (request) => {
      if (!deleteAddress(app.db, request.user.id, request.params.id)) return fail('地址不存在')
      return ok(null, '删除成功')
    },
  }),
}))
