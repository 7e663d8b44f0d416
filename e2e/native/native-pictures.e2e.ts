import type { Route } from '@playwright/test'
import { apiToken, giveAddress, grabNewTask, orderDetail } from '../support-inbound'
import { topPage } from '../support'
import { SHELL_ORIGIN, shellLogin, test, expect, type Shell } from './shell'

const SUBMIT_ROUTE = 'pages/warehousing/submit_task/submit_task'

/** Logs in and opens the submission page of a freshly grabbed task through the inbound tab. */
async function openSubmission(shell: Shell, user: { mobile: string; password: string }) {
  const { page } = shell
  const name = `折叠收纳箱 ${user.mobile}`
  const id = await grabNewTask(await apiToken(user), 'STOCK_TASK', name)
  await shellLogin(shell, user)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '进仓' }).click()
  await page.getByRole('article').filter({ hasText: name }).getByRole('button', { name: '提交任务' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
  return id
}

const thumbnails = (shell: Shell) => shell.page.getByRole('button', { name: /^查看截图\d$/ })

test.describe('camera and album in the shell', () => {
  test('a photo and album pictures land in the form; a refused camera says so and leads to the settings', async ({
    page,
    shell,
    user,
  }) => {
    await shell.install({ cameraPermission: 'prompt', cameraAnswer: 'granted' })
    await shell.launch()
    await openSubmission(shell, user)

    await page.getByRole('button', { name: '添加截图' }).click()
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(thumbnails(shell)).toHaveCount(1)
    // The plugin scales the photo down itself.
    const [photo] = await shell.calls('Camera', 'takePhoto')
    expect(photo.options).toMatchObject({ targetWidth: 1600, targetHeight: 1600 })
    expect(await shell.calls('Camera', 'requestPermissions')).toHaveLength(1)

    await page.getByRole('button', { name: '添加截图' }).click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    await expect(thumbnails(shell)).toHaveCount(3)
    const [album] = await shell.calls('Camera', 'chooseFromGallery')
    expect(album.options).toMatchObject({ limit: 2, allowMultipleSelection: true })
    await expect(page.getByRole('button', { name: '添加截图' })).toHaveCount(0)

    // The user turns the camera off in the settings and tries again on a fresh picture slot.
    await page.getByRole('button', { name: '删除截图1' }).click()
    await shell.setCameraPermission('denied')
    await page.getByRole('button', { name: '添加截图' }).click()
    await page.getByRole('button', { name: '拍照' }).click()
    const refusal = page.getByRole('dialog', { name: '无法使用相机' })
    await expect(refusal).toContainText('请在系统设置中允许Varnex使用相机')
    await refusal.getByRole('button', { name: '去设置' }).click()
    await expect.poll(async () => (await shell.calls('NativeSettings', 'open')).length).toBe(1)
    await expect(refusal).toBeHidden()
    await expect(thumbnails(shell)).toHaveCount(2)

    // Back from the settings with the camera allowed, the same tap works.
    await shell.setCameraPermission('granted')
    await page.getByRole('button', { name: '添加截图' }).click()
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(thumbnails(shell)).toHaveCount(3)
  })

  test('a photo taken while Android ended the app lands in the form at the next start', async ({
    page,
    shell,
    user,
  }) => {
    await shell.install({ cameraPermission: 'granted', killOnCapture: true })
    await shell.launch()
    const id = await openSubmission(shell, user)
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('JD20260101')

    await page.getByRole('button', { name: '添加截图' }).click()
    const restarted = page.waitForEvent('load')
    await page.getByRole('button', { name: '拍照' }).click()
    // The app starts again as from its icon: the session is kept, the start guide runs.
    await restarted
    expect(await shell.read('starts')).toBe(2)
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE, { timeout: 20_000 })
    await expect(page).toHaveURL(new RegExp(`taskId=${id}`))
    await expect(thumbnails(shell)).toHaveCount(1)
    // What was typed before survives too (the form's draft).
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveValue('JD20260101')
  })

  test('album pictures go up from the shell with their progress, and the submission carries their keys', async ({
    page,
    shell,
    user,
  }) => {
    await shell.install({ photosPermission: 'granted' })
    await shell.launch()
    await giveAddress(await apiToken(user))
    const id = await openSubmission(shell, user)
    // The API lies on another origin than the shell's pages, as on a phone.
    const held: Route[] = []
    await page.route('**/base/cos/appTest', (route) => void held.push(route))
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('JD20260202')
    await page.getByRole('button', { name: '添加截图' }).click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    await expect(thumbnails(shell)).toHaveCount(3)
    await expect(page.getByRole('progressbar', { name: '截图1上传进度' })).toBeVisible()
    await expect(page.getByRole('list', { name: '截图' })).toContainText('等待上传')
    await expect.poll(() => held.length).toBe(1)
    expect(held[0].request().headers().origin).toBe(SHELL_ORIGIN)

    await page.unroute('**/base/cos/appTest')
    await held[0].continue()
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    const order = await orderDetail(await apiToken(user), id)
    expect(order).toMatchObject({ taskOrderStatus: 'WAIT_CHECK', orderNo: 'JD20260202' })
    expect(order.cartImageKey.split(',')).toHaveLength(3)
  })
})
