import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { baseUrl, ops, submitLogin, type TestUser } from './support'
import { sharedApi } from './support-api'
import { encodePng } from '../server/lib/png'

export interface OrderDetail {
  id: number
  taskOrderStatus: string
  orderNo: string
  cartImageKey: string
  isApply: string
}

const api = <T>(path: string, token: string, body?: Record<string, unknown>) =>
  sharedApi().data<T>(path, { token, body })

export const apiToken = (user: Pick<TestUser, 'mobile' | 'password'>) => sharedApi().token(user)

export type TaskType = 'STOCK_TASK' | 'DRAINAGE_TASK' | 'FLOW_TASK'

/** The operator's record of a test's own task: 100 yuan principal, 120 paid back. */
export const testTask = (taskType: TaskType, itemName: string) => ({
  taskType,
  itemName,
  itemUrl: 'https://shop.example/item/42',
  sku: '红色 M',
  productPrice: '100',
  userGainPrice: '120',
})

/** Publishes a task of its own for the test and grabs it as the user would in the task hall. */
export async function grabNewTask(token: string, taskType: TaskType, itemName: string): Promise<number> {
  const { ids } = await ops<{ ids: number[] }>('tasks', testTask(taskType, itemName))
  return api<number>(`/app/task/orderGrabbing/${ids[0]}`, token)
}

export const orderDetail = (token: string, id: number) =>
  api<OrderDetail>(`/app/task/findOrderDetail/${id}`, token)

export const setStatus = (id: number, body: Record<string, unknown>) => ops(`orders/${id}/status`, body)
export const advance = (id: number) => ops(`orders/${id}/advance`, {})

/** Gives the user a delivery address, as an earlier session would have. */
export async function giveAddress(token: string): Promise<void> {
  const regions = await api<{ id: number }[]>('/chinaArea/big', token)
  const area = await api<{ data: { child: { id: number; child: { id: number }[] }[] } }>(
    `/chinaArea/${regions[0].id}`,
    token,
  )
  const province = area.data.child[0]
  await api('/app/user/updateUserInfo', token, {
    regionId: regions[0].id,
    provinceId: province.id,
    cityId: province.child[0].id,
    addressDetail: '建国路88号',
  })
}

/** An RGB PNG; with `noise` its pixels are random, so that it does not compress (about 3 bytes a pixel). */
export function pngFile(name: string, size: number, colour: [number, number, number], noise = false): string {
  let seed = size * 7919 + colour[0]
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff
  const png = encodePng(size, size, () => (noise ? [random(), random(), random()] : colour))
  const path = join(mkdtempSync(join(tmpdir(), 'varnex-pics-')), name)
  writeFileSync(path, png)
  return path
}

/** Taps the add tile and picks the files in the system's file chooser. */
export async function pickPictures(page: Page, tile: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: tile }).click()
  await (await chooser).setFiles(files)
}

/** The uploads and the submissions a page sends, as the server received them. */
export function watchRequests(page: Page) {
  const uploads: number[] = []
  const submits: Record<string, unknown>[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (url.endsWith('/base/cos/appTest')) uploads.push(request.postDataBuffer()?.length ?? 0)
    if (url.endsWith('/app/task/apply') || url.endsWith('/app/task/confirmReceive'))
      submits.push(JSON.parse(request.postData() ?? '{}'))
  })
  return { uploads, submits }
}

export const inboundTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '进仓' })

/** The order card of the inbound list that shows the given product. */
export const orderCard = (page: Page, itemName: string) =>
  page.getByRole('article').filter({ hasText: itemName })

export async function expectThumbnails(page: Page, label: string, count: number) {
  await expect(page.getByRole('button', { name: new RegExp(`^查看${label}\\d$`) })).toHaveCount(count)
}

/**
 * Logs in through the form. A fresh browser always meets the privacy dialog first; under load it
 * can take longer to appear than the shared helper waits for.
 */
export async function login(page: Page, user: Pick<TestUser, 'mobile' | 'password'>) {
  await page.goto(baseUrl() + '/')
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 20_000 })
  await submitLogin(page, user)
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 20_000 })
}
