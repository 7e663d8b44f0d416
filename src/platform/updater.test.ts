/*
 * Checks the native updater against a mocked plugin, and separately how package links are told
 * apart from bundle links. Download problems are expected as statusCode 0 rather than as
 * exceptions, whether the plugin refused or was never asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUpdater, isNativePackage } from './updater'

/**
 * Only fills the required parameter; the native updater does not call it.
 */
const webBuild = { register: async () => undefined, checkForBuild: async () => undefined }

/**
 * Builds a native updater with fresh mocks, so call counts start at zero in each test. The
 * plugin's download succeeds with id 'b2' unless a test overrides it.
 */
function nativeUpdater(publicKey: string) {
  const plugin = {
    notifyAppReady: vi.fn(async () => ({ bundle: {} })),
    download: vi.fn(async () => ({ id: 'b2' })),
    next: vi.fn(async () => ({})),
    reload: vi.fn(async () => undefined),
  }
  const log = vi.fn()
  const updater = createUpdater(webBuild, { native: true, plugin: plugin as never, publicKey, log })
  return { updater, plugin, log }
}

describe('live updates in the shells', () => {
  it('confirms the running bundle, and downloads with the signature where the server gives one', async () => {
    const t = nativeUpdater('-----BEGIN RSA PUBLIC KEY-----')
    await t.updater.confirmRunning()
    expect(t.plugin.notifyAppReady).toHaveBeenCalledOnce()
    expect(
      await t.updater.download('https://h/b.zip', { version: '132', checksum: 'c1', sessionKey: 's' }),
    ).toEqual({ statusCode: 200, id: 'b2' })
    expect(t.plugin.download).toHaveBeenCalledWith({
      url: 'https://h/b.zip',
      version: '132',
      checksum: 'c1',
      sessionKey: 's',
    })
  })

  it('reports a bundle the shell refused (unsigned, altered) as a failed download', async () => {
    const t = nativeUpdater('key')
    // Rejects one call only. The http link below would therefore succeed if it reached the plugin;
    // its 0 comes from the https check, which is why the call count stays at one.
    t.plugin.download.mockRejectedValueOnce(new Error('checksum mismatch'))
    expect((await t.updater.download('https://h/b.zip')).statusCode).toBe(0)
    expect((await t.updater.download('http://h/b.zip')).statusCode).toBe(0)
    expect(t.plugin.download).toHaveBeenCalledOnce()
  })

  it('installs no live bundle in a shell without the update key', async () => {
    // An empty string is not nullish, so it is kept as the key instead of falling back to the
    // build's constant.
    const t = nativeUpdater('')
    expect((await t.updater.download('https://h/b.zip', { checksum: 'c1' })).statusCode).toBe(0)
    expect(t.plugin.download).not.toHaveBeenCalled()
    expect(t.log).toHaveBeenCalledOnce()
  })

  // The second row covers upper case and a query string, since only the lower-cased path is
  // compared. The last makes the URL constructor throw, which counts as false.
  it.each([
    ['https://h/varnex.apk', true],
    ['https://h/VARNEX.APK?x=1', true],
    ['https://apps.apple.com/cn/app/varnex/id1', true],
    ['https://h/bundle-132.zip', false],
    ['https://h/p.wgt', false],
    ['not a url', false],
  ])('%s is a native package: %s', (url, expected) => {
    expect(isNativePackage(url)).toBe(expected)
  })
})
