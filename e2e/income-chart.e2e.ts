/*
 * Checks the income chart against money booked for a fresh amount per test, using the table that
 * goes with the chart, since a canvas has no text to read. The first test mixes a task commission
 * with dated credits and compares the daily and monthly views. The second gives two commission
 * accounts different sums and makes the first load fail to reach the retry button.
 */
import type { Page } from '@playwright/test'
import { test, expect, seriousFindings, topPage } from './support'
import { credit, openRoute } from './support-wallet'
import { advance, apiToken, grabNewTask, login, setStatus } from './support-inbound'

const chart = (page: Page) => topPage(page).getByRole('region', { name: '收入走势' })
const table = (page: Page) => chart(page).getByRole('table')
/** The cells of a table row, as text, found by its first cell. */
const row = (page: Page, period: string) =>
  table(page)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: period, exact: true }) })

/**
 * The en-CA format gives year-month-day, the form of the table's row headers. At 17:00 UTC it is
 * already 01:00 of the next day in Shanghai, so the two zones then give different days.
 */
const platformDay = (daysAgo: number, zone = 'Asia/Shanghai') =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(Date.now() - daysAgo * 86_400_000)

test.describe('money at a glance', () => {
  test('the transaction list’s chart sums the ledger per day and month, by the kind that brought it', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    const id = await grabNewTask(token, 'FLOW_TASK', `关注店铺 ${user.mobile}`)
    await setStatus(id, { taskOrderStatus: 'WAIT_CHECK' })
    await advance(id)
    await credit(user.mobile, '7.5', { daysAgo: 2 })
    // Lies outside the 30 days shown first but inside the 12 months: 120 + 7.50 = 127.50 at first,
    // then 167.50 with these 40.
    await credit(user.mobile, '40', { daysAgo: 40 })

    await login(page, user)
    await openRoute(page, 'pages/mine/wallet/balance-record')
    await expect(chart(page).getByTestId('income-chart-total')).toHaveText('合计 ¥ 127.50')
    await expect(table(page).getByRole('columnheader')).toHaveText(['日期', 'Ombrex任务', '其他', '合计'])
    // The server's zone may differ from the platform's; the day is the one the server booked. From
    // 16:00 UTC the table holds both days, oldest first, and the platform's is the later one.
    const today = row(page, platformDay(0))
      .or(row(page, platformDay(0, 'UTC')))
      .last()
    // The day itself is a row header and not a cell, so three amounts remain of the four columns.
    await expect(today.getByRole('cell')).toHaveText(['120.00', '0.00', '120.00'])
    // One header row and 30 days; the monthly view below has 13 rows, the header and 12 months.
    await expect(table(page).getByRole('row')).toHaveCount(31)

    await chart(page).getByRole('button', { name: '近12个月' }).click()
    await expect(chart(page).getByRole('button', { name: '近12个月' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(chart(page).getByTestId('income-chart-total')).toHaveText('合计 ¥ 167.50')
    await expect(table(page).getByRole('row')).toHaveCount(13)
    await expect(chart(page).locator('canvas')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the commission pages chart their own account, and a failed load offers a retry', async ({
    page,
    user,
  }) => {
    await credit(user.mobile, 6, { account: 'shareUser' })
    // The amounts differ so that a mix-up shows: the wrong account would give the other sum, both
    // together 15.
    await credit(user.mobile, 9, { account: 'shareStore' })
    await login(page, user)
    let failNext = true
    // The flag is cleared in the same expression that aborts, so one request fails and the retry
    // gets through.
    await page.route('**/app/wallet/incomeChart**', (route) =>
      failNext ? ((failNext = false), route.abort()) : route.continue(),
    )
    await openRoute(page, 'pages/mine/commission/commission_record')
    await chart(page).getByRole('button', { name: '重试' }).click()
    await expect(chart(page).getByTestId('income-chart-total')).toHaveText('合计 ¥ 6.00')
    await expect(table(page).getByRole('columnheader')).toHaveText(['日期', '佣金', '合计'])

    await openRoute(page, 'pages/mine/red-packet/red-packet-record')
    await expect(chart(page).getByTestId('income-chart-total')).toHaveText('合计 ¥ 9.00')
  })
})
