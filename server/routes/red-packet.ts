import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, Reply } from '../lib/envelope.ts'
import { yuan } from '../../contract/money.ts'
import { commissionRecords, walletInfo } from '../repos/wallet.ts'
import { transferableCents } from '../repos/commission.ts'
import { invitedMerchants, inviterMobile } from '../repos/merchants.ts'
import { StoreDetail, StoreRecords } from '../../contract/records.ts'

const redPacketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    '/app/wallet/shareStoreDetail',
    { preHandler: app.requireUser, schema: { response: { 200: Reply(StoreDetail) } } },
    async (request) => {
      const userId = request.user.id
      const { first, second } = invitedMerchants(db, userId)
      return ok({
        shareStoreBalance: walletInfo(db, userId).shareStoreBalance,
        canUseStoreBalance: yuan(transferableCents(db, userId, 'shareStore', app.now())),
        firstStoreMobiles: first,
        secondStoreMobiles: second,
        firstStoreNum: String(first.length),
        secondStoreNum: String(second.length),
        myInviteMobile: inviterMobile(db, userId),
      })
    },
  )

  app.post(
    '/app/wallet/storePriceInfo',
    { preHandler: app.requireUser, schema: { response: { 200: Reply(StoreRecords) } } },
    async (request) => {
      const { inPrice, outPrice, list } = commissionRecords(db, request.user.id, 'shareStore')
      return ok({
        inPrice,
        outPrice,
        list: list.map(({ childMobile, ...rest }) => ({ childStoreMobile: childMobile, ...rest })),
      })
    },
  )
}

export default redPacketRoutes
