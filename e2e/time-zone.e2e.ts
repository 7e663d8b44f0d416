/*
 * Checks that the countdowns on order cards do not depend on the phone's time zone. One order is
 * grabbed and another made ready to ship through the API, then the inbound and outbound tabs are
 * read in a browser set to each zone.
 */
import { test, expect } from './support'
import { apiToken, grabNewTask, inboundTab, login, orderCard } from './support-inbound'
import { nameCustomer, outboundTab, receivedStockOrder } from './support-outbound'

// The server writes its times on the platform's clock; a phone set to any zone counts down the same.
for (const timezoneId of ['America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati']) {
  test.describe(`a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId })

    test('shows the time left of a fresh order and of a fresh shipment in full', async ({ page, user }) => {
      const token = await apiToken(user)
      const grabbed = `折叠伞 ${user.mobile}`
      const toShip = `帆布包 ${user.mobile}`
      await grabNewTask(token, 'FLOW_TASK', grabbed)
      await nameCustomer(await receivedStockOrder(token, toShip))

      await login(page, user)
      await inboundTab(page).click()
      await page.getByRole('tab', { name: 'Ombrex' }).click()
      // Seconds are left open for the time the test takes: 12 seconds after the grab, four hours
      // read 03:59:48. A zone error would change the hours.
      await expect(orderCard(page, grabbed)).toContainText(/剩余时效：03:59:\d\d/)
      await outboundTab(page).click()
      await expect(orderCard(page, toShip)).toContainText(/剩余时效：23:59:\d\d/)
    })
  })
}
