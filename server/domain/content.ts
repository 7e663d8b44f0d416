/** Refusals and replies of what the platform shows: agreements, areas, messages, help and feedback. */
export const CONTENT_MESSAGES = {
  noAgreement: '协议不存在',
  noArea: '地区不存在',
  noMessage: '消息不存在',
  emptyFeedback: '请输入反馈内容',
  feedbackSent: '提交成功',
} as const

/** The sender a platform message names when the operator gives none. */
export const PLATFORM_SENDER = 'Varnex平台'
