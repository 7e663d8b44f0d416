/*
 * Serves the merchant commission figures of the signed-in user: a summary with the invited
 * merchants, and the list of money in and out. Both handlers work on the 'shareStore' account,
 * take no body, and reshape repo results into the fields the contract names.
 */
import { ok } from '../lib/envelope.ts'
import { authPost, defineRoutes } from '../lib/routes.ts'
import { yuan } from '../../contract/money.ts'
import { commissionRecords, walletInfo } from '../repos/wallet.ts'
import { transferableCents } from '../domain/wallet.ts'
import { invitedMerchants, inviterMobile } from '../repos/merchants.ts'
import { StoreDetail, StoreRecords } from '../../contract/records.ts'

export default defineRoutes((app) => ({
  '/app/wallet/shareStoreDetail': authPost({
    data: StoreDetail,
    handler: (request) => {
      const userId = request.user.id
      const { first, second } = invitedMerchants(app.db, userId)
      // The transferable amount is worked out in cents and turned into yuan here. The counts go
      // out as strings, so one merchant gives '1'.
      return ok({
        shareStoreBalance: walletInfo(app.db, userId).shareStoreBalance,
        canUseStoreBalance: yuan(transferableCents(app.db, userId, 'shareStore', app.now())),
        firstStoreMobiles: first,
        secondStoreMobiles: second,
        firstStoreNum: String(first.length),
        secondStoreNum: String(second.length),
        myInviteMobile: inviterMobile(app.db, userId),
      })
    },
  }),

  '/app/wallet/storePriceInfo': authPost({
    data: StoreRecords,
    handler: (request) => {
      const { inPrice, outPrice, list } = commissionRecords(app.db, request.user.id, 'shareStore')
      // Only `childMobile` changes its name on the way out; the other fields of each record pass
      // through as they are.
      return ok({
        inPrice,
        outPrice,
        list: list.map(({ childMobile, ...rest }) => ({ childStoreMobile: childMobile, ...rest })),
      })
    },
  }),
}))
