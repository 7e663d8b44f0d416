/*
 * Follows one stored version from the operator's route to the two public reads. The steps form one
 * sequence: each expectation builds on what the earlier calls stored, so their order matters.
 */
import { expect, it } from 'vitest'
import { useTestApp } from '../test/helper.ts'

const t = useTestApp({ scope: 'file' })

const isFirst = async () => (await t.call('/app/user/isFirst')).data
const findByType = async () =>
  (await t.call('/admin/version/findByType', { payload: { phoneType: 'ANDROID' } })).data
const setVersion = (payload: object) => t.ops('/ops/version', payload)

it('answers no update until an operator stores one, then what was stored', async () => {
  expect(await isFirst()).toBe(false)
  expect(await findByType()).toBeNull()

  await setVersion({ isFirst: true, version: 132, forciblyDownload: 'y', wgtUrl: 'http://127.0.0.1/u.zip' })
  expect(await isFirst()).toBe(true)
  expect(await findByType()).toEqual({
    version: 132,
    forciblyDownload: 'y',
    wgtUrl: 'http://127.0.0.1/u.zip',
  })

  // Only one field is sent, and version 132 must survive: an update changes the given fields and
  // keeps the rest.
  await setVersion({ forciblyDownload: 'n' })
  expect(await findByType()).toMatchObject({ version: 132, forciblyDownload: 'n' })

  await setVersion({ isFirst: false })
  expect(await isFirst()).toBe(false)
})
