/*
 * Logs in as the demo account over HTTP and checks that the wallet pages show what the wallet seed
 * stored. Amounts are seeded in cents but read here in yuan, so changing a seeded sum means
 * changing the figures below.
 */
import { expect, it } from 'vitest'
import { useTestApp, type Envelope } from '../../test/helper.ts'

const t = useTestApp({ settings: { demoPassword: 'demo-pass-1' } })

it('gives the demo account money, commission, records and invited owners', async () => {
  const login = await t.app.inject({
    method: 'POST',
    url: '/app/user/login/mobilePassword',
    payload: { mobile: '13800138000', password: 'demo-pass-1' },
  })
  const token = login.json<Envelope<string>>().data
  const get = async (method: 'GET' | 'POST', url: string) =>
    (await t.app.inject({ method, url, headers: { token } })).json<Envelope<Record<string, unknown>>>().data
  const wallet = await get('GET', '/app/wallet/info')
  expect(wallet).toMatchObject({ frozenBalance: 45, withdrawalPrice: 20, shareStoreBalance: 66 })
  const detail = await get('POST', '/app/wallet/detail')
  // Both withdrawals count, the settled 50 and the open 20.
  expect(detail.outGain).toBe(70)
  expect(wallet.totalBalance).toBeCloseTo((detail.allGain as number) - 70, 2)
  const owner = await get('POST', '/app/wallet/userPriceInfo')
  expect(owner.firstChild).toHaveLength(3)
  expect(owner.secondChild).toHaveLength(2)
  const records = await get('POST', '/app/wallet/shareUserInfo')
  expect(wallet.shareUserBalance).toBeCloseTo((records.inPrice as number) - (records.outPrice as number), 2)
  // The six commissions: 60 + 45 + 12.5 + 80 + 30 + 8.8.
  expect(records.inPrice).toBe(236.3)
})
