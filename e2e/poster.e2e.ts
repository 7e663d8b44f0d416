/*
 * Follows a poster from the list to the share sheet, and checks both the QR code on screen and the
 * picture that is handed over. Shares are recorded in the page, so a test can read back the type,
 * size and bytes of what was shared, or have the share refused. The other two tests cover the
 * failures: a refused share leaves the sheet open, while a template that cannot be loaded never
 * opens it.
 */
import { expect, loginAs, seriousFindings, test, toast, topPage, shot } from './support'
import { mkdirSync, writeFileSync } from 'node:fs'
import {
  openRoute,
  sharedBytes,
  qrModulesOf,
  qrModulesShown,
  recordShares,
  sharedItems,
} from './support-poster'

const POSTERS = 'pages/mine/poster/poster'
const POSTER_SHARE = 'pages/mine/poster/poster_share'

test.describe('posters and invitations', () => {
  test('a template is composed with the invitation code once and shared as a picture', async ({
    page,
    user,
  }) => {
    await recordShares(page)
    await loginAs(page, user)
    await openRoute(page, POSTERS)
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', POSTERS)
    const tiles = list.getByRole('button', { name: /^海报 \d+$/ })
    await expect(tiles).toHaveCount(10)
    // The end of a full page asks for the next one and appends it.
    await tiles.nth(9).scrollIntoViewIfNeeded()
    // Bringing the tenth tile into view may stop short of the end of the list, so the wheel pushes
    // on past it.
    await page.mouse.wheel(0, 4000)
    await expect(tiles).toHaveCount(12)
    await expect(list.getByText('没有更多数据')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])

    await tiles.first().click()
    const share = topPage(page)
    await expect(share).toHaveAttribute('data-route', POSTER_SHARE)
    const code = share.getByRole('img', { name: '邀请二维码' })
    await expect(code).toBeVisible()
    // The expected link is built from the page's own origin and this user's id, then compared with
    // the drawn code module by module. A code for another user or host would therefore fail.
    const link = new URL(page.url()).origin + '/site/welcome?parentId=' + user.id
    const expected = qrModulesOf(link)
    expect(await qrModulesShown(code, expected.size)).toEqual(expected.dark)
    await shot(page, 'poster-shots/poster-share')

    await share.getByRole('button', { name: '分享给好友' }).click()
    const sheet = page.getByRole('dialog', { name: '分享给好友' })
    await expect(sheet).toBeVisible()
    await shot(page, 'poster-shots/poster-share-sheet')
    await sheet.getByRole('button', { name: '微信' }).click()
    await expect(toast(page)).toHaveText('分享成功')
    await expect(sheet).toBeHidden()
    const [poster] = await sharedItems(page)
    expect(poster).toMatchObject({ type: 'image/png' })
    expect(poster.size as number).toBeGreaterThan(10_000)
    // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
    // each. Width is therefore the big-endian number at byte 16 and height the one at byte 20.
    const png = Buffer.from(await sharedBytes(page, poster.href as string), 'base64')
    // 690 × 1147 units on a 375-point screen at density 2
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([690, 1147])
    mkdirSync('.build/poster-shots', { recursive: true })
    writeFileSync('.build/poster-shots/poster-composed.png', png)

    // The same poster file is offered again at once.
    await share.getByRole('button', { name: '分享给好友' }).click()
    await expect(sheet).toBeVisible()
    await expect(page.getByText('生成海报中')).toHaveCount(0)
    await sheet.getByRole('button', { name: 'QQ' }).click()
    await expect(toast(page)).toHaveText('分享成功')
    expect(await sharedItems(page)).toHaveLength(2)
  })

  test('a cancelled share keeps the sheet open and says so', async ({ page, user }) => {
    await recordShares(page, { refuse: true })
    await loginAs(page, user)
    await openRoute(page, POSTERS)
    // A string name matches as a substring, so a poster numbered 20 in the list would make this
    // locator ambiguous and the click fail.
    await topPage(page).getByRole('button', { name: '海报 2' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', POSTER_SHARE)
    await expect(topPage(page).getByRole('img', { name: '邀请二维码' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '分享给好友' }).click()
    const sheet = page.getByRole('dialog', { name: '分享给好友' })
    await sheet.getByRole('button', { name: '朋友圈' }).click()
    await expect(toast(page)).toHaveText('分享已取消')
    await expect(sheet).toBeVisible()
  })

  test('a template that cannot be fetched gives "生成海报失败" and the next tap tries again', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await openRoute(page, `${POSTER_SHARE}?posterUrl=${encodeURIComponent('/files/missing.png')}`)
    const share = topPage(page)
    await expect(share.getByRole('img', { name: '邀请二维码' })).toBeVisible()
    await share.getByRole('button', { name: '分享给好友' }).click()
    await expect(toast(page)).toHaveText('生成海报失败')
    await expect(page.getByRole('dialog', { name: '分享给好友' })).toBeHidden()
    // The first toast has to be gone before the second tap, or it would satisfy the last check
    // without a new attempt.
    await expect(toast(page)).toBeHidden()
    await share.getByRole('button', { name: '分享给好友' }).click()
    await expect(toast(page)).toHaveText('生成海报失败')
  })
})
