/** Layout of the poster in units of a screen 750 units wide. */
const QR_WIDTH = 280
const QR_LEFT = 210
const QR_BOTTOM = 360

export interface PictureSize {
  width: number
  height: number
}

/** Plain-HTTP addresses are fetched over HTTPS; relative and HTTPS addresses stay as they are. */
export function secureAddress(address: string): string {
  return address.replace(/^http:/i, 'https:')
}

/** The QR picture scaled to `qrWidth` pixels wide, its proportions kept. */
export function scaledQr(qr: PictureSize, qrWidth: number): PictureSize {
  if (qr.width === qrWidth) return { width: qrWidth, height: qr.height }
  return { width: qrWidth, height: Math.floor((qrWidth / qr.width) * qr.height) }
}

export interface ComposeInput {
  /** layout units to screen pixels */
  toPx(units: number): number
  width: number
  height: number
  background?: CanvasImageSource & PictureSize
  qr?: CanvasImageSource & PictureSize
}

type Painter = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage'>

/** Draws white ground, the stretched background and the QR code near the bottom. */
export function paintPoster(ctx: Painter, { toPx, width, height, background, qr }: ComposeInput): void {
  const W = toPx(width)
  const H = toPx(height)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  if (background) ctx.drawImage(background, 0, 0, W, H)
  if (qr) {
    const size = scaledQr(qr, toPx(QR_WIDTH))
    ctx.drawImage(qr, toPx(QR_LEFT), H - toPx(QR_BOTTOM) - size.height, size.width, size.height)
  }
}

export class PosterError extends Error {}

export interface PictureLoader {
  /** the bytes of a web address; refuses any answer but 200 */
  download(address: string): Promise<Blob>
  /** a decoded picture with its size */
  decode(source: Blob | string): Promise<CanvasImageSource & PictureSize>
}

function decodeImage(source: Blob | string, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = typeof source === 'string' ? source : URL.createObjectURL(source)
    const img = doc.createElement('img')
    const done = () => {
      if (typeof source !== 'string') URL.revokeObjectURL(url)
    }
    img.onload = () => {
      done()
      if (!img.naturalWidth || !img.naturalHeight) reject(new PosterError('picture has no size'))
      else resolve(img)
    }
    img.onerror = () => {
      done()
      reject(new PosterError('picture could not be read'))
    }
    img.src = url
  })
}

export function webPictureLoader(fetchImpl: typeof fetch = fetch, doc: Document = document): PictureLoader {
  return {
    async download(address) {
      const response = await fetchImpl(address)
      if (response.status !== 200) throw new PosterError(`download answered ${response.status}`)
      return response.blob()
    },
    async decode(source) {
      const img = await decodeImage(source, doc)
      return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight })
    },
  }
}
