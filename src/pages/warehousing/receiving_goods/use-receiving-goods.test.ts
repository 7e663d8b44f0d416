/*
 * Drives the goods receipt through fake requests, uploads and drafts, so a case decides when the
 * server accepts or refuses. receipt() builds a model and loads order 31; handing the drafts of
 * one call to the next acts out reopening the page with what was kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeRequests, instantUploads } from '@/testing/fake-requests'
import { memoryDrafts, picked } from '@/testing/fake-drafts'
import { useReceivingGoods } from './use-receiving-goods'

const RECEIVE = '/app/task/confirmReceive'

async function receipt(drafts = memoryDrafts()) {
  const requests = fakeRequests()
  const toasts: string[] = []
  const toastThenBack = vi.fn()
  const chain = instantUploads()
  const model = useReceivingGoods({
    receiving: requests.action(),
    chain,
    drafts: drafts.options,
    page: { toastThenBack },
    msg: (text) => void toasts.push(text),
  })
  await model.load({ orderId: '31' })
  return { model, requests, toasts, toastThenBack, chain, drafts }
}

describe('goods receipt', () => {
  it('asks for a picture first and sends nothing', async () => {
    const { model, requests, toasts, chain } = await receipt()
    model.confirm()
    expect(toasts).toEqual(['请选择运单图片'])
    expect([requests.sent.length, chain.runs]).toEqual([0, 0])
  })

  it('sends the keys in picking order with the evaluation, then confirms once and goes back', async () => {
    const { model, requests, toastThenBack } = await receipt()
    model.state.imgs.push(picked('a.png'), picked('b.png'))
    model.confirm()
    // The request leaves only after the upload has delivered its keys, which takes later
    // microtasks, so the count has to be awaited.
    await vi.waitFor(() => expect(requests.sent).toHaveLength(1))
    expect(requests.last(RECEIVE).data).toEqual({
      id: '31',
      evaluateType: 'Great',
      evaluate: '',
      receiveImageKey: 'key:a.png,key:b.png',
    })
    requests.answer(RECEIVE, null)
    expect(toastThenBack).toHaveBeenCalledWith('已确认收货，感谢您的评价', { icon: 'success' })
    // After success the received flag stops this tap before any upload starts, so the count can be
    // checked at once.
    model.confirm()
    expect(requests.sent).toHaveLength(1)
  })

  it('keeps the form after a refusal and sends afresh on the next tap', async () => {
    const { model, requests } = await receipt()
    model.state.imgs.push(picked('a.png'))
    model.state.selectIndex = 2
    model.confirm()
    await vi.waitFor(() => expect(requests.sent).toHaveLength(1))
    requests.refuse(RECEIVE)
    await vi.waitFor(() => expect(model.state.imgs).toHaveLength(1))
    // Goes through only because the refusal left received false and the chain is no longer
    // running.
    model.confirm()
    await vi.waitFor(() => expect(requests.sent).toHaveLength(2))
    expect(requests.last(RECEIVE).data?.evaluateType).toBe('NotGood')
  })

  it('caps the comment at 20 characters, also from a draft, and brings the pictures and choice back', async () => {
    const first = await receipt()
    first.model.onEvaluateInput('好'.repeat(25))
    expect(first.model.state.evaluate).toBe('好'.repeat(20))
    first.model.state.imgs.push(picked('a.png', 'abc'))
    first.model.state.selectIndex = 1
    // The draft is written by a watcher that runs after the change, not within the assignment.
    await vi.waitFor(() => expect(first.drafts.data.size).toBe(1))
    const kept = first.drafts.data.values().next().value
    // Puts 30 characters straight into the kept draft, past onEvaluateInput, so the 20 seen after
    // reopening can only come from the cap in load().
    if (kept) kept.fields.evaluate = '长'.repeat(30)
    const again = await receipt(first.drafts)
    expect(again.model.state.evaluate).toBe('长'.repeat(20))
    expect(again.model.state.selectIndex).toBe(1)
    expect(again.model.state.imgs.map((i) => i.path)).toEqual(['blob:3'])
  })
})
