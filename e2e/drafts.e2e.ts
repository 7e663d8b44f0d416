/*
 * Checks that typed text outlives a page reload, and that secrets and sent text do not stay in the
 * store. Both tests follow one path: fill a form, wait until the text shows up in the browser's
 * IndexedDB, reload, open the form again and read its fields. The wait has to come before the
 * reload, since the write is asynchronous and the reload could cut it off.
 */
import type { Page } from '@playwright/test'
import { test, expect, inputFree, loginAs, openApp, toast, topPage } from './support'

/** Everything the drafts store holds, as text. */
const storedDrafts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Without a version number this takes the database as it is, or creates an empty one if
        // there is none. The store check below then answers '' where transaction() would throw
        // inside the handler and leave the promise pending.
        const open = indexedDB.open('varnex-drafts')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('drafts')) return resolve('')
          const all = db.transaction('drafts').objectStore('drafts').getAll()
          all.onsuccess = () => resolve(JSON.stringify(all.result))
        }
      }),
  )

test.describe('form drafts', () => {
  test('registration keeps the typed number over a reload, but never the password or the code', async ({
    page,
  }) => {
    // A locator is looked up anew at each use, so this one follows the top page through navigation
    // and the reload.
    const form = topPage(page)
    await openApp(page)
    await page.getByRole('button', { name: '去注册' }).click()
    await expect(form).toHaveAttribute('data-route', 'pages/login/register/register')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByPlaceholder('验证码').fill('4321')
    await form.getByPlaceholder('请输入密码').fill('secret123')
    await form.getByPlaceholder('请确认密码').fill('secret123')
    await expect.poll(() => storedDrafts(page)).toContain('13912345678')
    // Read after the number has arrived, so that a store still empty cannot make this check pass.
    expect(await storedDrafts(page)).not.toMatch(/secret123|4321/)

    await page.reload()
    await openApp(page)
    await page.getByRole('button', { name: '去注册' }).click()
    await expect(form).toHaveAttribute('data-route', 'pages/login/register/register')
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13912345678')
    await expect(form.getByPlaceholder('验证码')).toHaveValue('')
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('')
  })

  test('feedback comes back after a reload until it is sent', async ({ page, user }) => {
    const openFeedback = async () => {
      await page.getByRole('button', { name: '我的账户' }).click()
      await page.getByRole('button', { name: '意见反馈' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
    }
    await loginAs(page, user)
    await openFeedback()
    const box = page.getByRole('textbox', { name: '反馈内容' })
    await box.fill('扫码后页面一直转圈')
    await expect.poll(() => storedDrafts(page)).toContain('扫码后页面一直转圈')

    await page.reload()
    await page.getByRole('button', { name: '跳过' }).click()
    // The address may bring the page back by itself, or the user goes there again.
    await expect(topPage(page)).toHaveAttribute('data-route', /pages\/(index\/index|mine\/feedback)$/)
    // The address opens its page over the hall as soon as the hall is there: wait for that page change.
    await inputFree(page)
    if ((await topPage(page).getAttribute('data-route')) !== 'pages/mine/feedback') await openFeedback()
    await expect(box).toHaveValue('扫码后页面一直转圈')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功')
    await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/mine/feedback')
    // Polled because the draft's removal may end after the toast shows; reopening the form before
    // that could bring the old text back.
    await expect.poll(() => storedDrafts(page)).not.toContain('扫码后页面一直转圈')
    await openFeedback()
    await expect(box).toHaveValue('')
  })
})
