import { expect, type Page } from '@playwright/test'
import { ops, pickerSheet } from './support'
import { grabNewTask, setStatus } from './support-inbound'

const CUSTOMER = {
  realBuyerName: '李女士',
  realBuyerMobile: '13912345678',
  realBuyerAddress: '浙江省杭州市西湖区',
  realBuyerAddressDetail: '文三路 90 号',
}

/** A stock order of the user, received and waiting for the merchant to name the customer. */
export async function receivedStockOrder(token: string, itemName: string): Promise<number> {
  const id = await grabNewTask(token, 'STOCK_TASK', itemName)
  await setStatus(id, { taskOrderStatus: 'WAIT_SEND_STOCK' })
  return id
}

export const nameCustomer = (id: number, extra: Record<string, unknown> = {}) =>
  ops(`outbound/${id}/customer`, { ...CUSTOMER, ...extra })

export const scan = (id: number, body: Record<string, unknown>) => ops(`tracking/${id}/events`, body)

export const outboundTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '出仓' })

/** The shipping reports the page sends, as the server received them. */
export function watchShipping(page: Page) {
  const uploads: string[] = []
  const reports: Record<string, unknown>[] = []
  const lists: Record<string, unknown>[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (url.endsWith('/base/cos/appTest')) uploads.push(url)
    if (url.endsWith('/app/task/sendStock')) reports.push(JSON.parse(request.postData() ?? '{}'))
    if (url.endsWith('/app/task/pageOut')) lists.push(JSON.parse(request.postData() ?? '{}'))
  })
  return { uploads, reports, lists }
}

/** Picks an entry of the open bottom picker by its text and confirms. */
export async function pickInPicker(page: Page, ...texts: string[]) {
  const picker = pickerSheet(page)
  await expect(picker).toBeVisible()
  for (const [column, text] of texts.entries()) {
    const options = picker.locator('.van-picker-column').nth(column)
    await options.getByText(text, { exact: true }).click()
    // The next column follows the choice once the column has taken it.
    await expect(options.locator('.van-picker-column__item--selected')).toHaveText(text)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}
