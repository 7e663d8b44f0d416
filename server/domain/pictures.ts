import type { Db } from '../db/index.ts'
import { MAX_PICTURES } from '../../contract/limits.ts'
import { isStoredFile } from '../repos/files.ts'

export const PICTURE_MESSAGES = {
  tooMany: `最多上传${MAX_PICTURES}张图片`,
  unknown: '图片无效，请重新上传',
} as const

/** What the upload and the picture files answer. */
export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  tooLarge: '文件过大',
  notImage: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
  malformed: '上传内容格式不正确',
  quota: '今日上传已达上限，请明天再试',
  tooFrequent: '上传过于频繁，请稍后再试',
  noSpace: '服务器存储空间不足，请稍后再试',
  notFound: '文件不存在',
} as const

/** The keys of a list joined with ","; each must name a stored picture, and a form sends a few at most. */
export function storedPictureKeys(db: Db, joined: string | undefined): string[] | string {
  const keys = (joined ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
  if (keys.length > MAX_PICTURES) return PICTURE_MESSAGES.tooMany
  if (!keys.every((k) => isStoredFile(db, k))) return PICTURE_MESSAGES.unknown
  return keys
}

/** The keys of the pictures a step needs at least one of, or its refusal. */
export function requiredPictureKeys(db: Db, joined: string | undefined, none: string): string[] | string {
  const keys = storedPictureKeys(db, joined)
  return keys.length === 0 ? none : keys
}
