/*
 * Checks that a waybill number can be read from a picture and put into the right fields. The tests
 * draw their own barcode photos, write them to temporary files and hand them to the page's picture
 * controls. A picture added as a shipping document leads to an offer the user may decline, whereas
 * the scan control fills the field directly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import bwipjs from 'bwip-js/node'
import { test, expect, toast, topPage } from './support'
import { apiToken, login, pickPictures, pngFile } from './support-inbound'
import { nameCustomer, receivedStockOrder } from './support-outbound'
import { openRoute } from './support-wallet'

/** A waybill photo: the number as a Code 128 barcode with its text under it, as couriers print them. */
async function waybillPhoto(waybill: string): Promise<string> {
  // Code 128 needs a blank margin beside the bars to be readable, which the padding provides. The
  // explicit white background keeps the picture from being transparent.
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text: waybill,
    scale: 3,
    height: 14,
    includetext: true,
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: 'FFFFFF',
  })
  // A new directory for each call lets the same number be drawn twice without one file overwriting
  // the other.
  const path = join(mkdtempSync(join(tmpdir(), 'varnex-waybill-')), `${waybill}.png`)
  writeFileSync(path, png)
  return path
}

const offer = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '提示' })

test.describe('waybills read from the photo', () => {
  test('a waybill photo on the shipping page offers its number and fills number and courier', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    const id = await receivedStockOrder(token, `保温杯 ${user.mobile}`)
    await nameCustomer(id)
    await login(page, user)
    await openRoute(page, `pages/warehouse_out/returnGoods?orderId=${id}`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehouse_out/returnGoods')

    await pickPictures(page, '添加物流单据', [await waybillPhoto('SF1400086352831')])
    await expect(offer(page)).toContainText('识别到运单号 SF1400086352831，使用此单号?')
    await offer(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByLabel('物流单号')).toHaveValue('SF1400086352831')
    // The courier was never entered: it follows from the number, here one beginning with SF.
    await expect(page.getByLabel('物流平台')).toHaveValue('顺丰快递')

    // A typed number is kept unless the user takes the offer; the courier once chosen stays.
    await page.getByLabel('物流单号').fill('TYPED0001')
    await pickPictures(page, '添加物流单据', [await waybillPhoto('75123456789012')])
    await expect(offer(page)).toContainText('识别到运单号 75123456789012')
    await offer(page).getByRole('button', { name: '取消' }).click()
    await expect(page.getByLabel('物流单号')).toHaveValue('TYPED0001')
    await expect(page.getByLabel('物流平台')).toHaveValue('顺丰快递')
  })

  test('a photo without a code says so and leaves the field to the user; the scan control reads a photo too', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    const id = await receivedStockOrder(token, `收纳箱 ${user.mobile}`)
    await nameCustomer(id)
    await login(page, user)
    await openRoute(page, `pages/warehouse_out/goods_warehouse_out?orderId=${id}`)
    // A plain grey square has no bars to find, so this exercises the failed reading, which must
    // leave the field empty.
    await pickPictures(page, '添加物流单据', [pngFile('plain.png', 64, [200, 200, 200])])
    await expect(toast(page)).toHaveText('未识别到运单号，请手动输入')
    await expect(page.getByLabel('物流单号')).toHaveValue('')

    await pickPictures(page, '扫描运单号', [await waybillPhoto('YT1234567890123')])
    await expect(page.getByLabel('物流单号')).toHaveValue('YT1234567890123')
    // Pressing the scan control already states the wish to use the number, so no question may
    // follow.
    await expect(offer(page)).toHaveCount(0)
  })

  test('the parcel query scans its waybill and guesses the courier', async ({ page, user }) => {
    await login(page, user)
    await openRoute(page, 'pages/mine/mail/mail')
    await pickPictures(page, '扫描运单号', [await waybillPhoto('SF1234567890123')])
    // Without exact, 运单号 could also match longer labels that contain it, such as 扫描运单号.
    await expect(page.getByLabel('运单号', { exact: true })).toHaveValue('SF1234567890123')
    await expect(page.getByLabel('物流平台', { exact: true })).toContainText('顺丰快递')
  })
})
