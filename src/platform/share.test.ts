/*
 * Drives the web branch of the sharer with hand-made navigator objects, so each test decides which
 * browser abilities exist. Passing native: false bypasses Capacitor's platform check, and the
 * returned word tells which route the content took. The last cases check that a rejected share
 * surfaces as one of two fixed messages.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSharer, SHARE_CANCELLED, SHARE_FAILED } from './share'

const target = { provider: 'weixin', scene: 'WXSceneSession' } as const
const image = { type: 'image', file: new Blob(['png'], { type: 'image/png' }), name: 'p.png' } as const
const page = { type: 'web', href: 'https://x.example/welcome', title: 't', summary: 's' } as const

describe('system share on the web', () => {
  it('hands the picture to the Web Share API when it takes files', async () => {
    const share = vi.fn(async () => undefined)
    const sharer = createSharer({ native: false, nav: { share, canShare: () => true } as never })
    expect(await sharer.share(target, image)).toBe('system')
    // The mock is typed as taking no arguments, hence the cast to reach the data it was called
    // with.
    const [[data]] = share.mock.calls as unknown as [[{ files: File[] }]]
    expect(data.files[0].name).toBe('p.png')
  })

  it('saves the picture when the browser cannot share files, and copies a link it cannot share', async () => {
    const writeText = vi.fn(async () => undefined)
    // With neither share nor canShare, the image falls to the download and the page to the
    // clipboard.
    const sharer = createSharer({ native: false, nav: { clipboard: { writeText } } as never })
    // Stubbed on the prototype because the anchor is created inside the sharer; mockRestore undoes
    // it for later tests.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect(await sharer.share(target, image)).toBe('download')
    expect(click).toHaveBeenCalledOnce()
    expect(await sharer.share(target, page)).toBe('clipboard')
    expect(writeText).toHaveBeenCalledWith('https://x.example/welcome')
    click.mockRestore()
  })

  it.each([
    [new DOMException('no', 'AbortError'), SHARE_CANCELLED],
    [new Error('denied'), SHARE_FAILED],
  ])('turns %s into "%s"', async (error, text) => {
    const share = vi.fn(async () => Promise.reject(error))
    const sharer = createSharer({ native: false, nav: { share, canShare: () => true } as never })
    await expect(sharer.share(target, page)).rejects.toThrow(text)
  })
})
