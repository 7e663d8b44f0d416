import QRCode from 'qrcode'
import { WEB_SITE } from './sites'

/** The invitation page of the web site, naming the inviting user. */
export function inviteLink(userId: number | string, site: string = WEB_SITE): string {
  return `${site.replace(/\/+$/, '')}/welcome?parentId=${encodeURIComponent(String(userId))}`
}

/** QR size of the poster page and of the QR code page, in layout units (750 to the screen). */
export const POSTER_QR_UNITS = 280
export const PAGE_QR_UNITS = 490
const QR_MARGIN = 10

/** Layout units to pixels of the current screen. */
export function unitsToPx(units: number, doc: Document = document): number {
  return (units * (doc.documentElement.clientWidth || 375)) / 750
}

export interface QrOptions {
  /** outer size in pixels, margin included */
  size: number
  margin?: number
  doc?: Document
}

/**
 * The text as a QR code picture (JPEG data address): error level H, black on white, with a white
 * margin in pixels round it.
 */
export async function makeQrCode(text: string, { size, margin = QR_MARGIN, doc = document }: QrOptions) {
  const density = globalThis.devicePixelRatio || 1
  const outer = Math.max(1, Math.round(size * density))
  const edge = Math.round(margin * density)
  const code = doc.createElement('canvas')
  await QRCode.toCanvas(code, text, {
    errorCorrectionLevel: 'H',
    margin: 0,
    width: Math.max(1, outer - 2 * edge),
    color: { dark: '#000000', light: '#ffffff' },
  })
  const canvas = doc.createElement('canvas')
  canvas.width = outer
  canvas.height = outer
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2-D canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, outer, outer)
  ctx.drawImage(code, edge, edge, outer - 2 * edge, outer - 2 * edge)
  return canvas.toDataURL('image/jpeg', 1)
}
