import QRCode from 'qrcode'
import { expect, type Locator, type Page } from '@playwright/test'
import { pickerSheet } from './support'

/** Opens a route on top of the stack by its address, as a link would. */
export async function openRoute(page: Page, routeWithQuery: string) {
  await page.evaluate((hash) => (window.location.hash = hash), '#/' + routeWithQuery)
}

/**
 * Replaces the Web Share API with a recorder that takes files, so a journey sees what was shared.
 * `refuse` makes every share end as the user cancelling the system sheet.
 */
export async function recordShares(page: Page, { refuse = false } = {}) {
  await page.addInitScript((refused) => {
    const w = window as unknown as { shared: unknown[] }
    w.shared = []
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files?: File[]; url?: string }) => {
        if (refused) throw new DOMException('cancelled', 'AbortError')
        const file = data.files?.[0]
        w.shared.push(
          file
            ? { name: file.name, type: file.type, size: file.size, href: URL.createObjectURL(file) }
            : { url: data.url },
        )
      },
    })
  }, refuse)
}

export const sharedItems = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: Record<string, unknown>[] }).shared)

/** The dark modules of the QR code a picture shows, read at each module's centre. */
export async function qrModulesShown(picture: Locator, modules: number): Promise<boolean[]> {
  return picture.evaluate(async (el, n) => {
    const img = el as HTMLImageElement
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const edge = Math.round(10 * devicePixelRatio)
    const cell = (img.naturalWidth - 2 * edge) / n
    const dark: boolean[] = []
    for (let row = 0; row < n; row++)
      for (let col = 0; col < n; col++) {
        const x = Math.floor(edge + (col + 0.5) * cell)
        const y = Math.floor(edge + (row + 0.5) * cell)
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data
        dark.push(r + g + b < 384)
      }
    return dark
  }, modules)
}

/** The modules the invitation QR code of a text must have (error level H). */
export function qrModulesOf(text: string): { size: number; dark: boolean[] } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
  return { size: modules.size, dark: [...modules.data].map(Boolean) }
}

/** The bytes of a shared file, read back in the page. */
export const sharedBytes = (page: Page, href: string) =>
  page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
    return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))
  }, href)

/** Picks an entry of the open picker by its text and confirms it. */
export async function pickInPopup(page: Page, text?: string) {
  const popup = pickerSheet(page)
  if (text) await popup.getByRole('button', { name: text, exact: true }).click()
  await popup.getByRole('button', { name: '确认', exact: true }).click()
  await expect(popup).toHaveCount(0)
}
