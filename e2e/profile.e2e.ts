/*
 * Fills in the profile through the page and reads the account back from the server, so a success
 * toast alone is not enough to pass. The first test saves repeatedly with one more field completed
 * each time, and expects the message for the next missing one. The second changes nickname and
 * avatar, which are stored without the form's save button, and then opens the QR page, where the
 * new nickname must already show.
 */
import { expect, loginAs, seriousFindings, test, toast, topPage, shot } from './support'
import { serverRecord } from './support-onboarding'
import { pngFile } from './support-inbound'
import { openRoute, pickInPopup, qrModulesOf, qrModulesShown } from './support-poster'

const PROFILE = 'pages/mine/user-info/user-info'

test.describe('profile and QR code', () => {
  test('the profile is completed step by step and the legal name is locked once saved', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await openRoute(page, PROFILE)
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', PROFILE)
    await expect(form.getByText('请选择职业')).toBeVisible()

    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入真实姓名')
    await form.getByPlaceholder('请输入您账号的真实名字').fill('韩梅梅')
    await form.getByText('请选择兴趣爱好').click()
    await pickInPopup(page, '运动爱好')
    await form.getByText('请选择性别').click()
    await pickInPopup(page, '女')
    // A zero age is treated like a missing one: saving gives the same prompt as an empty field
    // would.
    await form.getByPlaceholder('请输入年龄').fill('0')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入年龄')
    await form.getByPlaceholder('请输入年龄').fill('27')
    await form.getByText('请选择职业').click()
    await pickInPopup(page, '医护')

    // The province and city depend on the region, so tapping them first only gives a hint.
    await form.getByText('省丶市').click()
    await expect(toast(page)).toHaveText('请先选择大区')
    await form.getByText('大区', { exact: true }).click()
    await pickInPopup(page, '华东')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请选择省市')
    await form.getByText('省丶市').click()
    // No label is passed here, so the test relies on what the popup offers by itself; for 华东 that
    // is 上海市-黄浦区.
    await pickInPopup(page)
    await expect(form.getByText('上海市-黄浦区')).toBeVisible()
    // Another region empties the province and city; the same one keeps them.
    await form.getByText('大区', { exact: true }).click()
    await pickInPopup(page, '华东')
    await expect(form.getByText('上海市-黄浦区')).toBeVisible()
    await form.getByText('大区', { exact: true }).click()
    await pickInPopup(page, '华南')
    // The old city has to disappear along with its region, otherwise an address in 华南 could be
    // saved with a city from 华东.
    await expect(form.getByText('上海市-黄浦区')).toHaveCount(0)
    await form.getByText('省丶市').click()
    await pickInPopup(page)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入详细地址')
    await form.getByPlaceholder('请输入详细地址').fill('天河路 8 号')
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'poster-shots/profile')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('更新成功!')

    // The server keeps codes for the picked labels, such as Female for 女 and Nurse for 医护, while
    // the region is stored as its label and the age as a string.
    const record = await serverRecord(user.mobile, user.password)
    expect(record).toMatchObject({
      trueName: '韩梅梅',
      hobbyType: 'Sport',
      genderType: 'Female',
      age: '27',
      jobType: 'Nurse',
      region: '华南',
      addressDetail: '天河路 8 号',
    })
    // The second city was taken without naming it, so the test only requires that one was saved.
    expect(record.city).not.toBe('')
    await expect(form.getByPlaceholder('请输入您账号的真实名字')).toHaveAttribute('readonly', '')
    await expect(form.getByPlaceholder('请输入您账号的真实名字')).toHaveValue('韩梅梅')
  })

  test('nickname and avatar are saved at once, and the QR code carries the invitation link', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await openRoute(page, PROFILE)
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', PROFILE)

    await form.getByText('用户昵称').click()
    const editor = topPage(page)
    await expect(editor).toHaveAttribute('data-route', 'pages/mine/user-info/user-info-edit')
    // A name against the tip's rule is handed back as typed.
    await editor.getByPlaceholder('请输入用户昵称').fill('1a')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', PROFILE)
    await expect(form.getByText('1a', { exact: true })).toBeVisible()
    // The form can show the new name before the server has it, so the record is polled instead of
    // read once.
    await expect.poll(async () => (await serverRecord(user.mobile, user.password)).userName).toBe('1a')

    // 2 MB of noise is compressed before it is sent.
    const uploads: number[] = []
    // The listener is attached before the file is chosen so that no upload is missed. It records
    // the length of the whole request body, so anything sent around the image counts towards the
    // limit too.
    page.on(
      'request',
      (r) => r.url().endsWith('/base/cos/appTest') && uploads.push(r.postDataBuffer()?.length ?? 0),
    )
    // The promise is created before the tap and awaited after it. Awaiting it here would block the
    // very tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('个人头像').click()
    await (await chooser).setFiles(pngFile('avatar.png', 820, [200, 80, 80], true))
    // A blob: address is a picture held in the browser, so this proves only the preview. The poll
    // that follows waits for the stored /files/ address.
    await expect(form.getByRole('img', { name: '当前头像' })).toHaveAttribute('src', /^blob:/)
    await expect
      .poll(async () => (await serverRecord(user.mobile, user.password)).avatarUrl)
      .toMatch(/^\/files\//)
    expect(uploads).toHaveLength(1)
    // 1,048,576 bytes is 1 MiB, about half of the picture that was picked.
    expect(uploads[0]).toBeLessThan(1_048_576)

    await form.getByText('我的二维码').click()
    const qr = topPage(page)
    await expect(qr).toHaveAttribute('data-route', 'pages/mine/user-info/user-qrCode')
    await expect(qr.getByText('1a', { exact: true })).toBeVisible()
    const code = qr.getByRole('img', { name: '我的邀请二维码' })
    await expect(code).toBeVisible()
    const expected = qrModulesOf(new URL(page.url()).origin + '/site/welcome?parentId=' + user.id)
    expect(await qrModulesShown(code, expected.size)).toEqual(expected.dark)
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'poster-shots/profile-qr')
  })
})
