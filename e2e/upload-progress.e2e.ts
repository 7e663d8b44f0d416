/*
 * Checks how the app uploads pictures while the user goes on working: progress, waiting, retries
 * and leaving the page. The slow case sends the browser through a local proxy that holds an upload
 * after its first bytes until the test calls `open`; the other cases intercept the upload requests
 * with `page.route`. What the page shows is compared with the requests it sent and, where an order
 * is submitted or received, with the order's state on the server.
 */
import { readFileSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { Transform } from 'node:stream'
import type { Page, Request } from '@playwright/test'
import { test, expect, shot, toast, topPage } from './support'
import {
  apiToken,
  giveAddress,
  grabNewTask,
  inboundTab,
  login,
  orderCard,
  orderDetail,
  pickPictures,
  pngFile,
  setStatus,
} from './support-inbound'
import { freePort } from './server-process'

const SUBMIT_ROUTE = 'pages/warehousing/submit_task/submit_task'
const INBOUND_ROUTE = 'pages/warehousing/warehousing'
const RECEIVE_ROUTE = 'pages/warehousing/receiving_goods/receiving_goods'
// A picture larger than the bytes the proxy lets through before it stalls.
const big = pngFile('slow.png', 360, [0, 0, 0], true)
const red = pngFile('red.png', 48, [230, 60, 60])
const green = pngFile('green.png', 48, [60, 200, 90])
const blue = pngFile('blue.png', 48, [60, 90, 230])

/**
 * Brings the user to the submission page of a freshly grabbed order. The address and the order are
 * made through the API before the login, and the mobile number in the task's name lets `orderCard`
 * find this user's order.
 */
async function openSubmission(page: Page, user: { mobile: string; password: string }) {
  const token = await apiToken(user)
  await giveAddress(token)
  const name = `收纳盒 ${user.mobile}`
  const id = await grabNewTask(token, 'STOCK_TASK', name)
  await login(page, user)
  await inboundTab(page).click()
  await orderCard(page, name).getByRole('button', { name: '提交任务' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
  return { token, id, name }
}

/**
 * A proxy in front of the server through which a picture's upload stalls after its first bytes, as
 * on a phone network that has gone slow, until `open` lets the rest through.
 */
async function stallingUploads(firstBytes: number) {
  let stalled = true
  // The callbacks of chunks being held back; calling one sends its chunk on and lets the stream
  // take the next.
  const held: (() => void)[] = []
  const server = createServer((req, res) => {
    // A browser using a proxy sends the full address in the request line, so `req.url` can be
    // requested as it stands.
    const upstream = httpRequest(req.url ?? '', { method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    upstream.on('error', () => res.destroy())
    // Everything but a picture upload passes straight through, so the rest of the app keeps its
    // normal speed.
    if (!req.url?.endsWith('/base/cos/appTest')) return void req.pipe(upstream)
    let passed = 0
    const gate = new Transform({
      transform(chunk: Buffer, _enc, done) {
        passed += chunk.length
        // The chunk that crosses the limit is held whole: with a limit of 4096, a first chunk of
        // 3000 passes and a second, making 6000, waits. Until its `done` is called the stream
        // takes no more, which in time slows the sender as well.
        if (!stalled || passed <= firstBytes) return done(null, chunk)
        held.push(() => done(null, chunk))
      },
    })
    req.pipe(gate).pipe(upstream)
  })
  // The test's own API calls tunnel through unchanged.
  server.on('connect', (req, socket, head) => {
    const [host, at] = (req.url ?? '').split(':')
    const upstream = connect(Number(at), host, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n')
      // `head` holds bytes the client sent right behind its CONNECT request; they must go first or
      // the tunnelled stream would lack its beginning.
      upstream.write(head)
      upstream.pipe(socket)
      socket.pipe(upstream)
    })
    // Either end failing takes the other down with it. Without these handlers a socket error would
    // be thrown in the test process.
    upstream.on('error', () => socket.destroy())
    socket.on('error', () => upstream.destroy())
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    server: `http://127.0.0.1:${port}`,
    open: () => {
      // Cleared before the held chunks go, because releasing one can bring the next chunk into
      // `transform` at once, and that one must pass.
      stalled = false
      held.splice(0).forEach((go) => go())
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/**
 * Gives each slow test its own proxy. The `proxy` option depends on `slow`, so the server is
 * listening before the browser context that uses it is made, and it closes after the test.
 */
const slowTest = test.extend<{ slow: Awaited<ReturnType<typeof stallingUploads>> }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture takes from this pattern
  slow: async ({}, use) => {
    const proxy = await stallingUploads(4 * 1024)
    await use(proxy)
    await proxy.close()
  },
  // Loopback addresses skip a proxy unless told otherwise.
  proxy: async ({ slow }, use) => use({ server: slow.server, bypass: '<-loopback>' }),
})

const isUpload = (r: Request) => r.url().endsWith('/base/cos/appTest')
const progressOf = (page: Page, name: string) => page.getByRole('progressbar', { name: `${name}上传进度` })

test.describe('pictures go up as they are picked', () => {
  slowTest(
    'a slow upload shows its progress; the page stays usable and the send waits for it',
    async ({ page, user, slow }) => {
      const token = await apiToken(user)
      const name = `加湿器 ${user.mobile}`
      const id = await grabNewTask(token, 'STOCK_TASK', name)
      // Puts the order straight into the state that offers 确认收货, without a submission through the
      // pages.
      await setStatus(id, { taskOrderStatus: 'WAIT_RECEIVE' })
      const receipts: Record<string, unknown>[] = []
      page.on(
        'request',
        (r) => void (r.url().endsWith('/app/task/confirmReceive') && receipts.push(r.postDataJSON())),
      )
      await login(page, user)
      await inboundTab(page).click()
      await orderCard(page, name).getByRole('button', { name: '确认收货' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', RECEIVE_ROUTE)

      // The large picture comes first and stalls in the proxy, which keeps the second one waiting
      // its turn.
      await pickPictures(page, '添加收货图片', [big, red])
      const first = progressOf(page, '收货图片1')
      await expect(first).toBeVisible()
      await expect(page.getByRole('list', { name: '收货图片' })).toContainText('等待上传')
      // The share of the picture sent (the connection's buffers take what the network does not yet).
      await expect(first).toHaveAttribute('aria-valuenow', /^\d+$/)
      await expect(page.getByRole('list', { name: '收货图片' })).toContainText('%')
      await shot(page, 'upload-progress')

      // Typing goes on meanwhile, and the send waits for the pictures without holding the page.
      const comment = page.getByPlaceholder('请输入您对该商品的评价')
      await comment.fill('包装完好')
      const confirm = page.getByRole('button', { name: '确认收货' })
      await confirm.click()
      await expect(toast(page)).toContainText('上传文件中...')
      await page.getByRole('radio', { name: '商品与任务描述相近（一致）' }).click()
      // Changed after the first press on purpose: the receipt must carry the rating and this later
      // text, not what the form held when the button was first pressed.
      await comment.fill('包装完好，物流很快')
      await expect(comment).toHaveValue('包装完好，物流很快')
      await confirm.click()
      // Neither press may send a receipt while a picture is under way; once the uploads are
      // through, the two presses together must yield exactly one.
      expect(receipts).toHaveLength(0)

      slow.open()
      await expect(toast(page)).toHaveText('已确认收货，感谢您的评价', { timeout: 30_000 })
      expect(receipts).toHaveLength(1)
      expect(receipts[0]).toMatchObject({ evaluateType: 'Better', evaluate: '包装完好，物流很快' })
      // The keys of the uploaded pictures travel as one comma-separated string, so two parts mean
      // both pictures are attached.
      expect(String(receipts[0].receiveImageKey).split(',')).toHaveLength(2)
      await expect.poll(async () => (await orderDetail(token, id)).taskOrderStatus).toBe('WAIT_EVALUATE')
    },
  )

  test('a failed picture shows a retry, and only it is sent again', async ({ page, user }) => {
    const { token, id } = await openSubmission(page, user)
    const greenBytes = readFileSync(green)
    const sent: string[] = []
    let failing = true
    await page.route('**/base/cos/appTest', (route) => {
      // The upload's body contains the file's bytes, so searching for them tells the green picture
      // from the others whatever order the requests come in.
      const isGreen = route.request().postDataBuffer()?.includes(greenBytes) ?? false
      sent.push(isGreen ? 'green' : 'other')
      return isGreen && failing ? route.abort() : route.continue()
    })
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('JD-4411')
    await pickPictures(page, '添加截图', [red, green, blue])

    // Three tries under one key, then the tile says so; the others arrived.
    const retry = page.getByRole('button', { name: '重试截图2' })
    await expect(retry).toBeVisible({ timeout: 20_000 })
    await expect(page.getByRole('list', { name: '截图' })).toContainText('上传失败')
    await shot(page, 'upload-retry')
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    expect(sent.filter((s) => s === 'green')).toHaveLength(3)
    expect(sent.filter((s) => s === 'other')).toHaveLength(2)

    // The send goes for the missing picture alone, and sends nothing while it still fails.
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(toast(page)).toHaveText('提交文件失败', { timeout: 20_000 })
    // Five uploads so far (three green, two others) plus three more tries for the green one make
    // 8; the entries from index 5 on are those of this send.
    expect(sent).toHaveLength(8)
    expect(sent.slice(5)).toEqual(['green', 'green', 'green'])
    // The order keeps its state, so the failed upload also stopped the submission itself.
    expect((await orderDetail(token, id)).taskOrderStatus).toBe('ORDER_GRABBED')

    failing = false
    await retry.click()
    await expect(retry).toHaveCount(0)
    await expect(page.getByRole('list', { name: '截图' })).not.toContainText('上传')
    // One successful try brings the count from 8 to 9. It stays at 9 through the submission below,
    // which uses the pictures already uploaded.
    expect(sent).toHaveLength(9)

    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND_ROUTE)
    expect(sent).toHaveLength(9)
    expect((await orderDetail(token, id)).cartImageKey.split(',')).toHaveLength(3)
  })

  test('while a picture goes up the user may leave, and the tabs answer', async ({ page, user }) => {
    await openSubmission(page, user)
    const held: Request[] = []
    // The route is neither continued nor aborted, so the upload stays in flight until the page
    // itself gives it up.
    await page.route('**/base/cos/appTest', (route) => void held.push(route.request()))
    await pickPictures(page, '添加截图', [red])
    await expect(progressOf(page, '截图1')).toBeVisible()
    await expect.poll(() => held.length).toBe(1)

    // The wait starts before the tap, as the event may fire while the tap is still being carried
    // out. A failed request here means that leaving the page cancelled the upload.
    const ended = page.waitForEvent('requestfailed', isUpload)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND_ROUTE)
    await ended
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // An upload the user walked away from must not be reported as a failure on the pages that
    // follow.
    await expect(page.getByText('提交文件失败')).toHaveCount(0)
  })
})
