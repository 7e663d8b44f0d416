export type ImageType = 'png' | 'jpg' | 'gif' | 'webp'

export const IMAGE_MIME: Record<ImageType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

const FILE_KEY = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Address of an uploaded file, relative to the server's origin; "" when there is no key. */
export function fileUrl(key: string | null | undefined): string {
  return key ? `/files/${key}` : ''
}

export function isFileKey(key: string): boolean {
  return FILE_KEY.test(key)
}

/** The image type by its first bytes; the name and the declared type of an upload are not trusted. */
export function sniffImageType(bytes: Buffer): ImageType | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
