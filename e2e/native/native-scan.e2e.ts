import { expect as baseExpect } from '@playwright/test'
import { toast, topPage } from '../support'
import { apiToken } from '../support-inbound'
import { nameCustomer, outboundTab, receivedStockOrder } from '../support-outbound'
import { shellLogin, test, expect, type Shell } from './shell'

const SHIP_ROUTE = 'pages/warehouse_out/returnGoods'

/** Logs in and opens the shipping page of an order whose customer the merchant has named. */
async function openShipping(shell: Shell, user: { mobile: string; password: string }) {
  const { page } = shell
  const name = `保温杯 ${user.mobile}`
  await nameCustomer(await receivedStockOrder(await apiToken(user), name))
  await shellLogin(shell, user)
  await outboundTab(page).click()
  await page.getByRole('article').filter({ hasText: name }).getByRole('button', { name: '出仓' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', SHIP_ROUTE)
}

test.describe('the waybill scanned with the device scanner', () => {
  test('asks for the camera, scans, fills the number and guesses the courier; a cancelled scan changes nothing', async ({
    page,
    shell,
    user,
  }) => {
    await shell.install({ scanPermission: 'prompt', scanAnswer: 'granted' })
    await shell.launch()
    await openShipping(shell, user)
    const waybill = page.getByLabel('物流单号')
    const courier = page.getByLabel('物流平台')

    await shell.nextScan('SF1400086352831')
    await page.getByRole('button', { name: '扫描运单号' }).click()
    await expect(waybill).toHaveValue('SF1400086352831')
    await expect(courier).toHaveValue('顺丰快递')
    expect(await shell.calls('BarcodeScanner', 'requestPermissions')).toHaveLength(1)
    const [scan] = await shell.calls('BarcodeScanner', 'scan')
    baseExpect(scan.options.formats).toContain('CODE_128')

    // The user backs out of the scanner: the field keeps what it had, and nothing is said.
    await waybill.fill('TYPED0001')
    await shell.nextScan(null)
    await page.getByRole('button', { name: '扫描运单号' }).click()
    await expect.poll(async () => (await shell.calls('BarcodeScanner', 'scan')).length).toBe(2)
    await expect(waybill).toHaveValue('TYPED0001')
    await expect(courier).toHaveValue('顺丰快递')
    await expect(toast(page)).toHaveCount(0)
  })

  test('a refused camera says where to allow it and leaves the field alone', async ({
    page,
    shell,
    user,
  }) => {
    await shell.install({ scanPermission: 'prompt', scanAnswer: 'denied' })
    await shell.launch()
    await openShipping(shell, user)
    await shell.nextScan('YT1234567890123')
    await page.getByRole('button', { name: '扫描运单号' }).click()
    await expect(toast(page)).toHaveText('请在系统设置中允许使用相机')
    await expect(page.getByLabel('物流单号')).toHaveValue('')
    await expect(page.getByLabel('物流平台')).toHaveValue('')
    expect(await shell.calls('BarcodeScanner', 'scan')).toHaveLength(0)
  })
})
