import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import {
  AddressRecord,
  deleteAddress,
  insertAddress,
  listAddresses,
  updateAddress,
  YesNo,
  type AddressInput,
} from '../repos/addresses.ts'
import { NewId } from '../../contract/records.ts'

const AddressBody = Type.Object({
  userName: Text(30),
  userMobile: Text(20),
  address: Text(100),
  addressDetail: Text(200),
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

const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const auth = { preHandler: app.requireUser }

  app.get(
    '/app/addressUser/findList',
    { ...auth, schema: { response: { 200: Reply(Type.Array(AddressRecord)) } } },
    async (request) => ok(listAddresses(db, request.user.id)),
  )

  app.post(
    '/app/addressUser/insert',
    { ...auth, schema: { body: AddressBody, response: { 200: Reply(NewId) } } },
    async (request) => {
      const record = cleaned(request.body)
      const refused = refusal(record)
      if (refused) return fail(refused)
      return ok({ id: insertAddress(db, request.user.id, record, app.now()) }, '保存成功')
    },
  )

  app.post(
    '/app/addressUser/update',
    {
      ...auth,
      schema: {
        body: Type.Intersect([Type.Object({ id: Type.Integer({ minimum: 1 }) }), AddressBody]),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const record = cleaned(request.body)
      const refused = refusal(record)
      if (refused) return fail(refused)
      if (!updateAddress(db, request.user.id, { ...record, id: request.body.id })) return fail('地址不存在')
      return ok(null, '保存成功')
    },
  )

  app.get(
    '/app/addressUser/del/:id',
    {
      ...auth,
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      if (!deleteAddress(db, request.user.id, request.params.id)) return fail('地址不存在')
      return ok(null, '删除成功')
    },
  )
}

export default addressRoutes
