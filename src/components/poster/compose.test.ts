/*
 * Checks the poster helpers without a canvas or network: address and size rules as plain values,
 * painting through a context that records its calls, and downloads through a fake fetch. The
 * recorded calls share one array, so their order is checked along with their coordinates.
 */
import { describe, expect, it, vi } from 'vitest'
import { paintPoster, PosterError, scaledQr, secureAddress, webPictureLoader } from './compose'

describe('poster composition', () => {
  // Only a leading scheme is replaced, in either letter case; the http inside the query of the
  // last address must survive.
  it.each([
    ['http://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['HTTP://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['/files/a.png', '/files/a.png'],
    ['https://x.example/?next=http://y', 'https://x.example/?next=http://y'],
  ])('fetches %s at %s', (given, fetched) => expect(secureAddress(given)).toBe(fetched))

  it('scales the QR code to its width and keeps its proportions, rounding the height down', () => {
    expect(scaledQr({ width: 560, height: 560 }, 280)).toEqual({ width: 280, height: 280 })
    // 280 / 300 * 301 is 280.93, which is cut to 280.
    expect(scaledQr({ width: 300, height: 301 }, 280)).toEqual({ width: 280, height: 280 })
    expect(scaledQr({ width: 280, height: 333 }, 280)).toEqual({ width: 280, height: 333 })
  })

  it('paints white ground, then the stretched background, then the QR code above the bottom edge', () => {
    const calls: unknown[][] = []
    const ctx = {
      fillStyle: '',
      fillRect: (...a: unknown[]) => calls.push(['fill', ...a]),
      drawImage: (...a: unknown[]) => calls.push(['draw', ...a]),
    }
    const background = { width: 345, height: 574 } as unknown as HTMLImageElement
    const qr = { width: 560, height: 560 } as unknown as HTMLImageElement
    // a screen where one unit is half a pixel (375 px wide)
    paintPoster(ctx as never, { toPx: (u) => u / 2, width: 690, height: 1147, background, qr })
    // Units are halved: the QR code is 280 / 2 = 140 wide and starts at 210 / 2 = 105. Its top is
    // 573.5 - 360 / 2 - 140 = 253.5, which leaves 180 px below it.
    expect(calls).toEqual([
      ['fill', 0, 0, 345, 573.5],
      ['draw', background, 0, 0, 345, 573.5],
      ['draw', qr, 105, 573.5 - 180 - 140, 140, 140],
    ])
    expect(ctx.fillStyle).toBe('#ffffff')
  })

  // 204 counts as success for fetch but carries no picture, so the loader accepts exactly 200 and
  // not the whole 2xx range.
  it.each([404, 500, 204])('refuses a background answered with status %i', async (status) => {
    // The Response constructor throws when a 204 is given a body, hence the null.
    const fetchImpl = vi.fn(async () => new Response(status === 204 ? null : 'x', { status }))
    const loader = webPictureLoader(fetchImpl as unknown as typeof fetch)
    await expect(loader.download('https://x.example/p.png')).rejects.toBeInstanceOf(PosterError)
  })
})
