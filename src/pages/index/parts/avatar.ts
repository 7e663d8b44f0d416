import { assetUrl, type UserRecord } from '@/store'
import { ERROR_IMG } from '@/common/error-img'

/** The header's avatar: the user's picture, or the placeholder when there is none or it broke. */
export function avatarSrc(user: UserRecord | '', broken: boolean): string {
  const url = user ? assetUrl(user.avatarUrl) : ''
  return url && !broken ? url : ERROR_IMG
}
