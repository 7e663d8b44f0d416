/*
 * Tests loading indicators, toasts and dialogs together with a real page stack and real overlays,
 * replacing only the Vant functions by spies. Two pages are opened, hall below and submit on top,
 * and actAs runs a step on behalf of either one. What reaches the screen is read from the
 * arguments the spies received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack } from './stack'
import { actAs } from './acting'
import { bindFeedback, hideLoading, showLoading, showModal, showTopLoading, toast } from './feedback'
import { bindOverlays, closeOverlaysOffTop, closeTopOverlay } from './overlays'

/**
 * Hoisted because vi.mock is moved above the imports and needs these spies by then. The confirm
 * dialog's promise never settles, so a result can come only from a close or a replacement.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
  showConfirmDialog: vi.fn(() => new Promise<void>(() => undefined)),
}))
vi.mock('./vant-feedback', () => vant)

const Blank = defineComponent({ render: () => null })

async function setup() {
  const stack = createPageStack(
    async () => Blank,
    {
      onTopChange: () => {
        closeOverlaysOffTop()
        showTopLoading()
      },
    },
    { settleMs: 0 },
  )
  // Bound before the first page opens, since each top change asks for the page on top.
  bindFeedback(stack.top)
  bindOverlays(stack.top)
  await stack.reLaunch('pages/index/index')
  await stack.navigateTo('pages/warehousing/submit_task/submit_task', { taskId: 1 })
  const [hall, submit] = stack.pages()
  return { stack, hall, submit }
}

/**
 * Calls to Vant pass through a promise queue, so the tests give it a timer turn to drain before
 * looking.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve))

describe('feedback of a page', () => {
  beforeEach(() => vi.clearAllMocks())

  it('the loading indicator is its page’s: on screen while that page is on top, gone with it', async () => {
    const { stack, hall, submit } = await setup()
    const shown = () => vant.showLoadingToast.mock.calls.map(([o]) => (o as { message: string }).message)
    showLoading({ title: '上传文件中...', mask: true })
    expect(submit.loading).toEqual({ title: '上传文件中...', mask: true })
    actAs(hall, () => showLoading({ title: '加载数据中...' }))
    await settled()
    // hall's indicator is stored on its page but not shown, because submit covers it.
    expect(shown()).toEqual(['上传文件中...'])
    expect(vant.showLoadingToast.mock.calls[0][0]).toMatchObject({ overlay: true })
    // The mask is an overlay placed over the page, not Vant's forbidClick, which is left for the
    // time before any page exists.
    expect(vant.showLoadingToast.mock.calls[0][0]).not.toHaveProperty('forbidClick', true)

    await stack.navigateBack()
    await settled()
    expect(submit.loading).toBeNull()
    expect(shown()).toEqual(['上传文件中...', '加载数据中...'])
    actAs(hall, hideLoading)
    await settled()
    // Going from one indicator to the other replaced it without a close, so the only close comes
    // from hideLoading.
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('a late step of a page no longer on top shows no toast; the page on top and the user do', async () => {
    const { stack, hall, submit } = await setup()
    actAs(hall, () => toast({ title: '加载失败' }))
    await stack.navigateBack()
    // submit has left the stack, so its late toast is dropped.
    actAs(submit, () => toast({ title: '提交文件失败' }))
    actAs(hall, () => toast({ title: '抢单成功' }))
    // Called outside actAs, so no page owns the step and the toast is let through.
    toast({ title: '登陆已过期' })
    await settled()
    expect(vant.showToast.mock.calls.map(([o]) => (o as { message: string }).message)).toEqual([
      '抢单成功',
      '登陆已过期',
    ])
  })

  it('a back or the page leaving answers the system dialog as cancel; a forced offer takes the back and stays', async () => {
    const { stack } = await setup()
    const cancelTask = showModal({ title: '提示', content: '是否取消此任务？' })
    // showModal waits for the Vant module before it opens its overlay; a back sent sooner would
    // find nothing to close.
    await settled()
    expect(closeTopOverlay()).toBe(true)
    await expect(cancelTask).resolves.toEqual({ confirm: false, cancel: true })
    expect(vant.closeDialog).toHaveBeenCalledOnce()

    const offer = showModal({ title: '更新提示', showCancel: false, appWide: true })
    await settled()
    // Without a cancel button the dialog cannot be dismissed, yet it still takes the back, hence
    // true.
    expect(closeTopOverlay()).toBe(true)
    await stack.navigateBack()
    // Still the single close from the first dialog: an app-wide dialog stays up through the page
    // change.
    expect(vant.closeDialog).toHaveBeenCalledOnce()
    const clearCache = showModal({ title: '提示', content: '确定清除缓存吗？' })
    // Raising the next dialog answers the offer as cancelled, since one dialog is up at a time.
    await expect(offer).resolves.toEqual({ confirm: false, cancel: true })
    await settled()
    // This dialog belongs to the page on top, so covering that page closes it as cancelled.
    await stack.navigateTo('pages/index/message')
    await expect(clearCache).resolves.toEqual({ confirm: false, cancel: true })
  })
})
