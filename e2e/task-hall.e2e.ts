/*
 * Drives the home page's task hall in a real browser and compares what it shows with what the
 * server answers to the same queries. Most tests log in through `loginAt`, read expected data with
 * `hall.api` or plant it with `hall.ops`, and then check cards, toasts and the `data-route` of the
 * visible page. Request recorders are attached before the login, because the hall loads its first
 * page as part of it. Checks that something was not sent first wait with `settle` or `quiet`, so
 * that a late request would still be counted.
 */
import { ERROR_IMG } from '../src/common/error-img'
import {
  cardIds,
  column,
  expect,
  expectRequest,
  homePage,
  loginAt,
  pullDown,
  scrollToBottom,
  taskPageRequests,
  test,
} from './support-task-hall'
import { inputFree, pickerSheet, pressBack, quiet, settle, toast, topPage, trackRequests } from './support'

/**
 * The fields of a task that the checks below compare; `id` ties a card on screen to its entry in
 * the server's list.
 */
interface Task {
  id: number
  itemName: string
  categoryId: number
  productPrice: number
}

test.describe('task hall', () => {
  test('loads 20 cards in two columns, then pages 2 and 3 on scrolling', async ({ page, hall, user }) => {
    const token = await hall.token(user)
    const first = await hall.api<Task[]>('/app/index/taskPage', token, { pageIndex: 1, pageSize: 20 })
    const bodies = taskPageRequests(page)
    await loginAt(page, hall, user)
    await expect(column(page, 'left')).toHaveCount(10)
    await expect(column(page, 'right')).toHaveCount(10)
    // The columns are dealt in turn: of 20 tasks, indexes 0, 2, … 18 go left and 1, 3, … 19 go
    // right, each side in the server's order.
    expect(await cardIds(page, 'left')).toEqual(first.filter((_, i) => i % 2 === 0).map((t) => t.id))
    expect(await cardIds(page, 'right')).toEqual(first.filter((_, i) => i % 2 === 1).map((t) => t.id))
    await expect(homePage(page).getByRole('button', { name: '个人资料' }).locator('img')).toHaveAttribute(
      'src',
      ERROR_IMG,
    )

    // One page of 20 adds ten cards to a column, so the left one grows 10, 20, 30. Waiting for
    // each count makes the next scroll start from the bottom of the longer list.
    await scrollToBottom(page)
    await expect(column(page, 'left')).toHaveCount(20)
    await scrollToBottom(page)
    await expect(column(page, 'left')).toHaveCount(30)
    // An exact list, so a page loaded twice, skipped or out of order fails here even when the card
    // counts are right.
    expect(bodies.map((b) => b.pageIndex)).toEqual([1, 2, 3])
    expect(bodies.every((b) => b.pageSize === 20)).toBe(true)
  })

  // `reply` completes the test's title. `asked` is the exact list of first-page requests the hall
  // may send, and its length also decides whether the login reply is cut down below.
  for (const [reply, asked] of [
    ['brings the first page', []],
    ['comes without the first page', [{ pageIndex: 1, pageSize: 20 }]],
  ] as const)
    test(`a login whose reply ${reply}: the hall shows that page, asking for it only when it is missing`, async ({
      page,
      hall,
      user,
    }) => {
      // Read before the request listener is attached, so this call cannot end up in `sent`.
      const first = await hall.api<Task[]>('/app/index/taskPage', await hall.token(user), {
        pageIndex: 1,
        pageSize: 20,
      })
      // as an older server answers: the token alone
      if (asked.length)
        await page.route('**/app/user/login/mobilePassword', async (route) => {
          // The login really happens on the server; only `firstTaskPage` is taken out of the
          // answer, while its status, headers and remaining fields reach the page as they came.
          const answer = await route.fetch()
          const { firstTaskPage: _page, ...body } = (await answer.json()) as Record<string, unknown>
          await route.fulfill({ response: answer, json: body })
        })
      const sent: unknown[] = []
      page.on('request', (r) => r.url().endsWith('/app/index/taskPage') && sent.push(r.postDataJSON()))
      await loginAt(page, hall, user)
      await expect(column(page, 'left')).toHaveCount(10)
      expect(await cardIds(page, 'left')).toEqual(first.filter((_, i) => i % 2 === 0).map((t) => t.id))
      // The cards may be drawn before a needless request goes out. Only after the app has come to
      // rest does an empty `sent` prove that the page was not asked for.
      await quiet(page)
      expect(sent).toEqual(asked)
    })

  test('a category and a sort reload from page 1, and a pull-down drops both', async ({
    page,
    hall,
    user,
  }) => {
    const bodies = taskPageRequests(page)
    await loginAt(page, hall, user)
    await expect(column(page, 'left')).toHaveCount(10)
    const home = homePage(page)

    await home.getByRole('button', { name: '数码', exact: true }).click()
    await expectRequest(bodies, (b) => b.categoryId === 6 && b.pageIndex === 1)
    const token = await hall.token(user)
    // The same query sent directly gives the expected cards, and is sorted again further down to
    // predict the order by price.
    const digital = await hall.api<Task[]>('/app/index/taskPage', token, {
      pageIndex: 1,
      pageSize: 20,
      categoryId: 6,
    })
    await expect(home.locator('.task-card')).toHaveCount(digital.length)
    await expect(home.getByRole('button', { name: '数码', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    // Tapping the category already chosen must send nothing. `settle` makes a round trip of its
    // own, so a request caused by the tap would have been recorded before the counts are compared.
    const sent = bodies.length
    await home.getByRole('button', { name: '数码', exact: true }).click()
    await settle(page)
    expect(bodies.length).toBe(sent)

    await home.getByRole('button', { name: '排序' }).click()
    await pickerSheet(page).getByRole('button', { name: '本金倒序' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expectRequest(
      bodies,
      (b) => b.querySort === 'price_down' && b.categoryId === 6 && b.pageIndex === 1,
    )
    // Highest price first, and the higher id first among equal prices: ids 3, 1 and 7 at 50, 80
    // and 80 come out as 7, 1, 3. The copy keeps `digital` in the order it was received.
    const byPrice = [...digital].sort((a, b) => b.productPrice - a.productPrice || b.id - a.id)
    // Polled, because the request is seen before its reply is drawn and the old order may still be
    // on screen.
    await expect
      .poll(() => cardIds(page, 'left'))
      .toEqual(byPrice.filter((_, i) => i % 2 === 0).map((t) => t.id))

    // Only bodies after this point count; the hall's first load also asked for page 1 without a
    // sort or category and would satisfy the check below by itself.
    const beforePull = bodies.length
    // The sheet has to be gone first, so that the pull lands on the list and not on the picker.
    await expect(pickerSheet(page)).toHaveCount(0)
    await pullDown(page)
    await expect
      .poll(() =>
        bodies
          .slice(beforePull)
          .some((b) => b.pageIndex === 1 && !('querySort' in b) && !('categoryId' in b)),
      )
      .toBe(true)
    await expect(home.getByRole('button', { name: '全部商品', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(column(page, 'left')).toHaveCount(10)
  })

  test('search finds tasks by a product word and shows the empty view for no match', async ({
    page,
    hall,
    user,
  }) => {
    await loginAt(page, hall, user)
    await expect(column(page, 'left')).toHaveCount(10)
    const box = homePage(page).getByPlaceholder('搜索')
    await box.fill('连衣裙')
    await box.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/search/search')
    // A locator looks the cards up anew at each use, so the same constant serves for the second
    // search as well.
    const cards = topPage(page).locator('.task-card')
    await expect(cards.first()).toBeVisible()
    const names = await cards.locator('.name').allTextContents()
    // `every` is true for an empty list, so the check on the names means something only when there
    // is at least one.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.includes('连衣裙'))).toBe(true)

    const inner = topPage(page).getByPlaceholder('搜索')
    await inner.fill('没有这种商品')
    await inner.press('Enter')
    await expect(topPage(page).getByText('暂无相关数据')).toBeVisible()
    await expect(cards).toHaveCount(0)
  })

  test('grabbing replaces the detail by the submission page; a second grab shows the server message', async ({
    page,
    hall,
    user,
  }) => {
    // The test plants its own task, so the texts on the detail page are known and `ids[0]` finds
    // its card among the others in the hall.
    const { ids } = await hall.ops<{ ids: number[] }>('tasks', {
      taskType: 'STOCK_TASK',
      visitType: 'KEY_WORD',
      itemName: '抢单测试保温杯',
      sku: '白色 500ml',
      productPrice: '100',
      userGainPrice: '120',
    })
    await loginAt(page, hall, user)
    const card = homePage(page).locator(`.task-card[data-task-id="${ids[0]}"]`)
    await card.click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/index/taskinfo/taskinfo')
    await expect(detail.locator('.banner')).toContainText('完成任务能获得此单12.00元佣金，请在240分钟内完成')
    await expect(detail.getByText('商品规格：白色 500ml')).toBeVisible()
    await expect(detail.getByText(/无需二次发货/)).toBeVisible()

    await detail.getByRole('button', { name: '立即抢单' }).click()
    const alert = page.getByRole('alertdialog', { name: '提示' })
    await expect(alert).toContainText('是否接受此任务？')
    // Declining comes first: it must close the question and leave the user on the detail page,
    // with the task still free to grab.
    await alert.getByRole('button', { name: '取消' }).click()
    await expect(alert).toBeHidden()
    await expect(detail).toHaveAttribute('data-route', 'pages/index/taskinfo/taskinfo')

    await detail.getByRole('button', { name: '立即抢单' }).click()
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('抢单成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/submit_task/submit_task')
    // The route and its query sit behind the `#`, where `URL` sees no search parameters. Without
    // the `#/`, an address ending in `#/pages/x?taskId=5` parses normally and `taskId` reads as 5.
    const url = new URL(page.url().replace('#/', ''))
    const taskId = url.searchParams.get('taskId')
    expect(taskId).toMatch(/^\d+$/)
    expect(url.searchParams.get('taskOrderId')).toBe(taskId)

    // A single back has to reach the hall. Had the submission page been put on top of the detail
    // instead of replacing it, the detail would show here.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

    await card.click()
    await topPage(page).getByRole('button', { name: '立即抢单' }).click()
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    // The order from the first grab is still open, so the server refuses; the page shows its
    // message word for word and stays on the detail.
    await expect(toast(page)).toHaveText('您已领取该任务，请先完成或取消后再领取')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/taskinfo/taskinfo')
  })

  test('messages: the unread list, "一键已读" empties it, a tap opens its order', async ({
    page,
    hall,
    user,
  }) => {
    const token = await hall.token(user)
    const orderId = await hall.grabNewFlowTask(token, '消息测试商品')
    // Both messages name the same order, so whichever is tapped leads to a known `orderId`.
    for (const detail of ['您的任务已审核通过', '您的任务已完成'])
      await hall.ops('messages', {
        mobile: user.mobile,
        detail,
        orderNo: String(orderId),
        branchName: '星点数码',
      })

    await loginAt(page, hall, user)
    const icon = homePage(page).getByRole('button', { name: '消息，有未读消息' })
    await icon.click()
    const inbox = topPage(page)
    await expect(inbox).toHaveAttribute('data-route', 'pages/index/message')
    await expect(inbox.getByText('显示已读')).toBeVisible()
    await expect(inbox.getByRole('button', { name: /您的任务已/ })).toHaveCount(2)
    await expect(inbox.getByLabel('未读')).toHaveCount(2)

    await inbox.getByRole('button', { name: '一键已读' }).click()
    await expect(inbox.getByText('暂无相关数据')).toBeVisible()
    // The switch changes the list from unread to read messages, where the two just marked must
    // turn up again.
    await inbox.getByRole('switch').click()
    await expect(inbox.getByText('显示未读')).toBeVisible()
    await expect(inbox.getByRole('button', { name: /您的任务已/ })).toHaveCount(2)

    await inbox.getByRole('button', { name: /您的任务已完成/ }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/submit_task/submit_task')
    expect(page.url()).toContain(`taskId=${orderId}`)
    expect(page.url()).toContain(`taskOrderId=${orderId}`)
    // Two steps back, from the order to the inbox and on to the hall. `pressBack` spaces them,
    // since two quick presses would count as one double press.
    await pressBack(page)
    await pressBack(page)
    // The exact name matters: without it, the button would also match while its name still ends in
    // the unread notice.
    await expect(homePage(page).getByRole('button', { name: '消息', exact: true })).toBeVisible()
  })

  test('a user without interest tags is sent to the tag chooser once', async ({ page, hall }) => {
    const user = await hall.newUser({ tags: false })
    // Attached before the login, so that `quiet` below also waits for pictures and page code
    // requested from the start.
    trackRequests(page)
    await loginAt(page, hall, user)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/tag-select')
    // A second opening would follow a reply of the home tab or a page change.
    await inputFree(page)
    await quiet(page)
    // Counts the frames that are in the stack but hidden too, so a second chooser opened over the
    // first would be found.
    await expect(page.locator('section.page-frame[data-route="pages/login/tag-select"]')).toHaveCount(1)
    expect(page.url()).toContain('tagInfos=')
  })
})
