/*
 * Runs runUpdateCheck against a stubbed server, dialog and updater, and checks both the outcome it
 * returns and the calls it makes. The first request asks whether a check is due and the second
 * fetches the version record; an accepted offer then leads to the updater. The setup helper fixes
 * the running version at 131 and lets each test choose the server's answers, the user's choice and
 * the download status.
 */
import { describe, expect, it, vi } from 'vitest'
import { runUpdateCheck } from './update-check'
import type { Updater } from '@/platform/updater'

/**
 * By default the user accepts, the download returns 200 and the platform can install packages, so
 * a test names just what differs.
 */
function setup(
  due: unknown,
  // what the server answers, also in shapes the check must survive
  record: Record<string, unknown> | null,
  { confirm = true, status = 200, installsPackages = true } = {},
) {
  const fetchImpl = vi.fn(async (url: string | URL | Request, _init?: RequestInit) => {
    // The address decides the answer: the isFirst endpoint gets due, any other gets record.
    const data = String(url).endsWith('isFirst') ? due : record
    return new Response(JSON.stringify({ code: 200, message: 'ok', data }))
  })
  const showModal = vi.fn(async () => ({ confirm, cancel: !confirm }))
  const updater: Updater = {
    installsPackages,
    checkForBuild: vi.fn(async () => undefined),
    download: vi.fn(async () => ({ statusCode: status, id: 'b1' })),
    install: vi.fn(async () => undefined),
    restart: vi.fn(async () => undefined),
    confirmRunning: vi.fn(async () => undefined),
    openPackagePage: vi.fn(async () => true),
  }
  const run = () =>
    runUpdateCheck({
      isVersionUrl: 'http://h/app/user/isFirst',
      versionUrl: 'http://h/admin/version/findByType',
      versionCode: 131,
      showModal,
      updater,
      fetchImpl: fetchImpl as typeof fetch,
    })
  return { fetchImpl, showModal, updater, run }
}

describe('launch-time update check', () => {
  it('asks for no version when no check is due', async () => {
    const t = setup(false, { version: 200 })
    expect(await t.run()).toBe('none')
    // One call means the version endpoint was not asked, although it had a newer version ready.
    expect(t.fetchImpl).toHaveBeenCalledTimes(1)
  })

  it('always reports the phone type ANDROID', async () => {
    const t = setup(true, null)
    await t.run()
    // Index 1 is the second request, the one for the version record, and its second argument holds
    // the body.
    expect(JSON.parse(String(t.fetchImpl.mock.calls[1][1]?.body))).toEqual({ phoneType: 'ANDROID' })
  })

  it.each([
    [131, false],
    ['132', true],
  ])('version %s offers the update: %s', async (version, offered) => {
    // Version 131 equals the running one and brings no dialog, while '132' does, although it comes
    // as text. The user declines, as only the dialog matters here.
    const t = setup(true, { version, wgtUrl: 'https://h/p.wgt' }, { confirm: false })
    await t.run()
    expect(t.showModal).toHaveBeenCalledTimes(offered ? 1 : 0)
  })

  it.each([
    ['y', false],
    ['Y', true],
    ['', true],
    [undefined, true],
  ])('forciblyDownload %j shows cancel: %s', async (forciblyDownload, showCancel) => {
    // Just the lower-case 'y' takes the cancel button away; 'Y', empty text and a missing field
    // leave it in place.
    const t = setup(true, { version: 132, forciblyDownload, wgtUrl: 'https://h/p.wgt' }, { confirm: false })
    await t.run()
    expect(t.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '更新提示',
        content: '当前有新版本更新,是否更新?',
        confirmText: '确定更新',
        showCancel,
      }),
    )
  })

  it('installs in forced mode and restarts after a 200 download', async () => {
    const t = setup(true, { version: 132, wgtUrl: 'https://h/p.wgt' })
    expect(await t.run()).toBe('restarted')
    // The download's result is handed to install as it came, with its status and id.
    expect(t.updater.install).toHaveBeenCalledWith({ statusCode: 200, id: 'b1' })
    expect(t.updater.restart).toHaveBeenCalledOnce()
  })

  it('installs nothing after a 404 download', async () => {
    // The 404 comes as a normal download result, not as a rejection, so the status itself has to
    // be looked at.
    const t = setup(true, { version: 132, wgtUrl: 'https://h/p.wgt' }, { status: 404 })
    expect(await t.run()).toBe('failed')
    expect(t.updater.install).not.toHaveBeenCalled()
  })

  it('ends silently when the server cannot be reached', async () => {
    const t = setup(true, null)
    // Only the first request fails. The run must still resolve, with 'failed', instead of
    // rejecting.
    t.fetchImpl.mockRejectedValueOnce(new TypeError('offline'))
    expect(await t.run()).toBe('failed')
    expect(t.showModal).not.toHaveBeenCalled()
  })

  it('never offers a package to the web build, which only looks for newer files', async () => {
    const t = setup(
      true,
      { version: 999, forciblyDownload: 'y', wgtUrl: 'https://h/p.wgt' },
      {
        installsPackages: false,
      },
    )
    // Neither the much higher version nor the forced flag brings up a dialog when the platform
    // does not install packages.
    expect(await t.run()).toBe('none')
    expect(t.showModal).not.toHaveBeenCalled()
    expect(t.updater.checkForBuild).toHaveBeenCalledOnce()
    expect(t.updater.restart).not.toHaveBeenCalled()
  })

  it('hands the signature of a signed bundle to the shell', async () => {
    const t = setup(true, { version: 132, wgtUrl: 'https://h/p.zip', checksum: 'abc', sessionKey: 'k:v' })
    await t.run()
    // The record's numeric version 132 reaches the updater as the text '132'.
    expect(t.updater.download).toHaveBeenCalledWith('https://h/p.zip', {
      version: '132',
      checksum: 'abc',
      sessionKey: 'k:v',
    })
  })

  it.each([
    ['an APK', 'https://h/varnex-1.4.0.apk'],
    ['a store page', 'https://apps.apple.com/cn/app/id123'],
  ])('opens %s in the system browser instead of installing it', async (_what, wgtUrl) => {
    // The record differs from the bundle cases only in its address, so the address alone decides
    // between opening and downloading.
    const t = setup(true, { version: 132, wgtUrl })
    expect(await t.run()).toBe('opened')
    expect(t.updater.openPackagePage).toHaveBeenCalledWith(wgtUrl)
    expect(t.updater.download).not.toHaveBeenCalled()
  })

  it('offers a forced native package again each time the user comes back', async () => {
    const t = setup(true, { version: 132, forciblyDownload: 'y', wgtUrl: 'https://h/a.apk' })
    let answers = 0
    // The first two offers are accepted at once. The third promise stays pending, which holds the
    // run there; otherwise the offers would go on without end.
    t.showModal.mockImplementation(() =>
      // the third offer stays up, as the dialog would
      ++answers < 3 ? Promise.resolve({ confirm: true, cancel: false }) : new Promise(() => undefined),
    )
    // Not awaited, because this run does not settle; waitFor polls until the third dialog is up.
    void t.run()
    await vi.waitFor(() => expect(t.showModal).toHaveBeenCalledTimes(3))
    // Two accepted offers open the page twice, and the third still waits for its answer.
    expect(t.updater.openPackagePage).toHaveBeenCalledTimes(2)
  })
})
