/*
 * Lists the share destinations as data, each with a label, an icon path under the app's base URL,
 * and the provider and scene to share to.
 */
import type { ShareTarget } from '@/platform/share'

export interface ShareTargetEntry extends ShareTarget {
  name: string
  icon: string
}

const icon = (name: string) => `${import.meta.env.BASE_URL}static/common/${name}.png`

/**
 * The two weixin entries differ in scene, so the provider alone does not identify an entry.
 */
export const SHARE_TARGETS: readonly ShareTargetEntry[] = [
  { name: 'QQ', icon: icon('share_qq'), provider: 'qq', scene: '' },
  { name: '微信', icon: icon('share_wechat'), provider: 'weixin', scene: 'WXSceneSession' },
  { name: '朋友圈', icon: icon('share_friendsCircle'), provider: 'weixin', scene: 'WXSceneTimeline' },
]

export interface ShareSheetExpose {
  show(): void
  close(): void
}
