/*
 * Exercises the submission page's logic with fake requests, navigation, draft, uploads and clock.
 * setup() returns the model with its fakes, and show() runs the delayed load by hand, so no case
 * waits for the real delay. A case calls load() first, because it sets the id and starts restoring
 * the draft on which the order's arrival depends, then show(), and then acts as the user would.
 * The server's answer can be switched between steps to follow one page through failure, retry and
 * success.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TaskOrderRecord } from '@/common/task-orders'
import type { PictureEntry, UploadChain } from '@/common/upload'
import { useSubmitTask, type OrderAnswer, type SubmitTaskOptions } from './use-submit-task'

/**
 * A zero timeout runs after the pending promise callbacks, including those they queue in turn, so
 * the awaited steps behind the fakes have finished.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function order(fields: Partial<TaskOrderRecord>): TaskOrderRecord {
  return {
    id: 7,
    taskType: 'STOCK_TASK',
    taskOrderStatus: 'ORDER_GRABBED',
    isApply: 'n',
    ...fields,
  } as TaskOrderRecord
}

/**
 * The default user has an address, so submitting is not diverted to the address form; an empty
 * user takes that path.
 */
function setup(answer: OrderAnswer, { user = { addressDetail: '建国路 1 号' } as object | '' } = {}) {
  const timers: (() => void)[] = []
  const draft = {
    restore: vi.fn(async () => undefined),
    save: vi.fn(),
    clear: vi.fn(async () => undefined),
    flush: vi.fn(async () => undefined),
  }
  const uploads: UploadChain = {
    running: false,
    run: vi.fn(async (imgs: PictureEntry[], { request }) => {
      // Uses a picture's existing key, or makes one from its position: a new picture followed by
      // one with k-old gives new0 and k-old.
      await request(imgs.map((img, i) => img.data ?? `new${i}`))
      return true
    }),
    start: vi.fn(),
    retry: vi.fn(),
    forget: vi.fn(),
    status: vi.fn(),
  }
  const submitted: Record<string, unknown>[] = []
  let accept = true
  const o = {
    requests: {
      order: vi.fn(async () => answer),
      regions: vi.fn(async () => []),
      submit: vi.fn(async (data: Record<string, unknown>) => (submitted.push(data), accept)),
      cancel: vi.fn(async () => true),
    },
    navigation: { back: vi.fn(), open: vi.fn(), openOutside: vi.fn(async () => true) },
    // The same draft object comes back whatever order id is asked for, so cases can inspect its
    // calls directly.
    draft: () => draft,
    uploads,
    user: () => user,
    confirmCancel: vi.fn(async () => true),
    msg: vi.fn(),
    clock: { setTimeout: (fn: () => void) => (timers.push(fn), undefined), clearTimeout: vi.fn() },
  } as unknown as SubmitTaskOptions
  const task = useSubmitTask(o)
  /** the page shows and its delayed load answers */
  const show = async () => {
    task.show()
    // splice empties the list while handing over its callbacks, so a second show() does not run
    // the first one's load again.
    timers.splice(0).forEach((fn) => fn())
    await flush()
  }
  return {
    task,
    o,
    draft,
    submitted,
    show,
    // Both switches change variables that the fakes read at call time, so they take effect after
    // the model has been built.
    setAnswer: (a: OrderAnswer) => (answer = a),
    refuse: () => (accept = false),
  }
}

describe('submission page: loading', () => {
  it.each([
    [{}, { noReply: true } as OrderAnswer, 'missing'],
    [{ taskId: '7' }, { record: null }, 'missing'],
    [{ taskId: '7' }, { refused: true } as OrderAnswer, 'missing'],
    [{ taskId: '7' }, { noReply: true } as OrderAnswer, 'failed'],
  ])('query %o answered %o shows %s', async (query, answer, view) => {
    const { task, show } = setup(answer)
    // With no taskId, load() sets the view to missing at once and show() then returns before
    // asking, so the first row's answer is never used.
    task.load(query)
    await show()
    expect(task.state.view).toBe(view)
  })

  it('a load without a reply offers a retry; a later failure leaves a shown order alone', async () => {
    const { task, show, setAnswer } = setup({ noReply: true })
    task.load({ taskId: '7' })
    await show()
    setAnswer({ record: order({}) })
    task.retryLoad()
    // retryLoad() asks directly, without the delay timer, so flushing is enough here.
    await flush()
    expect(task.state.view).toBe('shown')
    setAnswer({ noReply: true })
    await show()
    expect(task.state.view).toBe('shown')
  })
})

describe('submission page: modes by status', () => {
  it.each([
    ['ORDER_GRABBED', 'n', 1, true, 'task', '提交任务'],
    ['STORE_CHECK_REJECT', 'n', 1, true, 'task', '重新上传(仅限一次)'],
    ['STORE_CHECK_REJECT', 'y', 1, false, 'task', '重新上传(仅限一次)'],
    ['ORDER_CODE_WRONG', 'n', 1, true, 'task', '提交任务'],
    ['WAIT_RECEIVE', 'n', 1, false, 'goods', '提交任务'],
    ['WAIT_RECEIVE', 'n', 2, false, null, '提交任务'],
    ['WAIT_USER_SEND', 'n', 2, false, 'out', '提交任务'],
    ['COMPLETE', 'n', 1, false, null, '提交任务'],
  ] as const)(
    '%s with isApply %s in mode %i: edit %s, bar %s',
    async (status, isApply, type, edit, bar, text) => {
      const { task, show, draft } = setup({ record: order({ taskOrderStatus: status, isApply }) })
      task.load({ taskId: '7', type: String(type) })
      await show()
      // Edit mode also depends on isApply, while the bar follows status and mode alone: a rejected
      // order with isApply y keeps the task bar but cannot be edited.
      expect(task.state.isUpdate).toBe(edit)
      expect(task.bar.value).toBe(bar)
      expect(task.submitText.value).toBe(text)
      // Outside edit mode there is nothing to keep.
      expect(draft.clear).toHaveBeenCalledTimes(edit ? 0 : 1)
    },
  )

  it('takes a rejected order over once: its number and pictures, not again on the next show', async () => {
    const rejected = order({
      taskOrderStatus: 'STORE_CHECK_REJECT',
      orderNo: 'TB-1',
      cartImageKey: 'k1,k2',
      cartImageUrl: ['/f/1.png', '/f/2.png'],
    })
    const { task, show } = setup({ record: rejected })
    task.load({ taskId: '7' })
    await show()
    expect(task.state.orderNo).toBe('TB-1')
    // Each address is paired with the key at the same position in the comma-separated list, and
    // old marks the picture as already stored.
    expect(task.state.imgs).toEqual([
      { path: '/f/1.png', size: 0, old: true, data: 'k1' },
      { path: '/f/2.png', size: 0, old: true, data: 'k2' },
    ])
    expect(task.state.isOne).toBe(false)
    // Acts as the user's correction; a second take-over on the next show would put TB-1 back and
    // double the pictures.
    task.state.orderNo = 'TB-2'
    await show()
    expect(task.state.orderNo).toBe('TB-2')
    expect(task.state.imgs).toHaveLength(2)
  })

  it('a kept draft wins over the rejected order', async () => {
    const { task, show, draft } = setup({
      record: order({ taskOrderStatus: 'STORE_CHECK_REJECT', orderNo: 'TB-1', cartImageUrl: ['/f/1.png'] }),
    })
    // Must be set before load(), which reads the draft once. The order is applied only after that
    // read, by which time the draft has switched the take-over off.
    draft.restore.mockResolvedValueOnce({
      fields: { orderNo: 'TB-9' },
      imgs: [{ path: 'blob:a', size: 3 }],
    } as never)
    task.load({ taskId: '7' })
    await show()
    expect(task.state.orderNo).toBe('TB-9')
    expect(task.state.imgs.map((i) => i.path)).toEqual(['blob:a'])
  })
})

describe('submission page: the submit chain', () => {
  it('checks in order, asks for an address, then uploads and sends once', async () => {
    const { task, o, show, submitted } = setup({ record: order({}) }, { user: '' })
    // The two ids have separate uses: 7 loads the order, 70 is sent with the submission.
    task.load({ taskId: '7', taskOrderId: '70' })
    await show()
    // Submitting stops at the first unmet condition, so each press here, with one more field
    // filled in, reaches the next one.
    task.submit()
    expect(o.msg).toHaveBeenLastCalledWith('请输入订单号')
    task.state.orderNo = '  TB-5 '
    task.submit()
    expect(o.msg).toHaveBeenLastCalledWith('请添加任务图片')
    task.state.imgs.push(
      { path: 'blob:a', size: 5 },
      { path: '/f/old.png', size: 0, old: true, data: 'k-old' },
    )
    task.submit()
    expect(task.state.isShowSelect).toBe(true)
    expect(o.uploads.run).not.toHaveBeenCalled()

    // Saving the address goes on with the submission; the user record now has one.
    o.user = () => ({ addressDetail: '文一路 1 号' }) as never
    // Reads the user again before submitting, so the address just saved lets the same form through
    // without another press.
    task.addressSaved()
    await flush()
    expect(task.state.isShowSelect).toBe(false)
    expect(o.uploads.run).toHaveBeenCalledWith(task.state.imgs, expect.objectContaining({ compress: true }))
    // The number is trimmed of its blanks, and the old picture keeps its key and its place after
    // the new one.
    expect(submitted).toEqual([{ orderId: '70', orderNo: 'TB-5', cartImageKey: 'new0,k-old' }])
    expect(o.navigation.back).toHaveBeenCalledTimes(1)
  })

  it('a traffic task goes without number and address, under the loaded id; a refusal stays', async () => {
    const { task, o, show, submitted, refuse, draft } = setup(
      { record: order({ taskType: 'FLOW_TASK', id: 9 }) },
      { user: '' },
    )
    task.load({ taskId: '9' })
    await show()
    task.state.imgs.push({ path: 'blob:a', size: 5 })
    refuse()
    task.submit()
    await flush()
    // With no taskOrderId in the query the loaded record's id 9 is sent as text, and the empty
    // number is left out altogether.
    expect(submitted).toEqual([{ orderId: '9', cartImageKey: 'new0' }])
    expect(o.navigation.back).not.toHaveBeenCalled()
    // The draft outlives a refusal, so the entered data is still there for another attempt.
    expect(draft.clear).not.toHaveBeenCalled()
  })

  it('a press while the pictures are still going up is dropped', async () => {
    const { task, o, show } = setup({ record: order({}) })
    task.load({ taskId: '7' })
    await show()
    task.state.orderNo = 'TB-5'
    task.state.imgs.push({ path: 'blob:a', size: 5 })
    // Number and picture are already filled in, so the running flag is the only thing left that
    // can stop this press.
    Object.defineProperty(o.uploads, 'running', { value: true })
    task.submit()
    expect(o.uploads.run).not.toHaveBeenCalled()
  })

  it('cancels only after the confirmation', async () => {
    const { task, o, show } = setup({ record: order({ id: 12 }) })
    task.load({ taskId: '12' })
    await show()
    // Only the first question is answered with no; the second call falls back to the default yes.
    vi.mocked(o.confirmCancel).mockResolvedValueOnce(false)
    await task.cancelTask()
    expect(o.requests.cancel).not.toHaveBeenCalled()
    await task.cancelTask()
    expect(o.requests.cancel).toHaveBeenCalledWith('12')
    expect(o.navigation.back).toHaveBeenCalledTimes(1)
  })
})
