import type { Db } from '../db/index.ts'
import { MAX_PICTURES } from '../../contract/limits.ts'
import { isStoredFile } from '../repos/files.ts'

export const PICTURE_MESSAGES = {
  tooMany: `最多上传${MAX_PICTURES}张图片`,
  unknown: '图片无效，请重新上传',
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
