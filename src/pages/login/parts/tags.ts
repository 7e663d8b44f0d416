import type { UserLabel } from '@/store'
import { MAX_TAGS, MIN_TAGS } from '@contract/limits'

export { MIN_TAGS }

/** The tag records of a `tagInfos` query, or none when it is missing or not a list of tags. */
export function parseTagInfos(text: string | undefined): UserLabel[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return []
    return value.filter(
      (t): t is UserLabel =>
        typeof t === 'object' && t !== null && 'id' in t && typeof (t as UserLabel).categoryName === 'string',
    )
  } catch {
    return []
  }
}

/**
 * A tap on a tag: a chosen one leaves the selection, another joins at its end unless six are
 * chosen already. Answers the new selection, or the toast text when nothing changes.
 */
export function toggleTag(selection: readonly UserLabel[], tag: UserLabel): UserLabel[] | string {
  if (selection.some((t) => t.id === tag.id)) return selection.filter((t) => t.id !== tag.id)
  if (selection.length >= MAX_TAGS) return '最多选择六个标签哦'
  return [...selection, tag]
}
