/*
 * Runs the customer shipping model with captured requests, instant uploads and drafts kept in
 * memory. The helper loads order 40 and, unless given null, answers the order request, so most
 * tests begin with the receiver filled in. Confirming uploads pictures before the report goes out,
 * so tests wait for the send request to appear before they answer or refuse it. The draft test
 * builds two models over one draft store.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeRequests, instantUploads } from '@/testing/fake-requests'
import { memoryDrafts, picked } from '@/testing/fake-drafts'
import { useReturnGoods } from './use-return-goods'

const ORDER = '/app/task/findOrderDetail/40'
const SEND = '/app/task/sendStock'
const buyer = {
  realBuyerName: '李四',
  realBuyerMobile: '13900139000',
  realBuyerAddress: '浙江省杭州市西湖区',
  realBuyerAddressDetail: '2 号',
}

async function shipping(order: Record<string, unknown> | null = { ...buyer, secondExpressType: 'SF' }) {
  const requests = fakeRequests()
  const toasts: string[] = []
  const navigateBack = vi.fn(() => Promise.resolve(true))
  const drafts = memoryDrafts()
  const chain = instantUploads()
  const model = useReturnGoods({
    getRequest: requests.get,
    shipping: requests.action(),
    chain,
    drafts: drafts.options,
    navigateBack,
    msg: (text) => void toasts.push(text),
  })
  // `load` waits for the draft before it asks for the order, so the order request can be answered
  // only after this await.
  await model.load({ orderId: '40' })
  if (order) requests.answer(ORDER, order)
  // Leaves out the courier and the receiver, which the order reply normally supplies.
  const fill = () => {
    const f = model.state.form
    f.expressNumber = 'SF100'
    f.imgs.push(picked('doc.png'))
    f.sendAddressInfo = { name: '张三', moblie: '13800138000', area: '北京市北京市东城区', detail: '1 号' }
  }
  return { model, requests, toasts, navigateBack, fill, drafts, chain }
}

describe('shipping to the customer', () => {
  it('takes the courier and the receiver from the order and locks the receiver', async () => {
    const { model } = await shipping()
    expect([model.state.form.platformId, model.state.form.platformName]).toEqual(['SF', '顺丰快递'])
    expect(model.state.form.receiveAddressInfo).toEqual({
      name: '李四',
      moblie: '13900139000',
      area: '浙江省杭州市西湖区',
      detail: '2 号',
    })
    expect(model.state.isUpdate).toBe(false)
  })

  it('stops at the first missing field, the freight claim last and only when claimed', async () => {
    // This order names no courier, so the courier check is the first to fail.
    const { model, toasts, fill, requests } = await shipping({ ...buyer })
    model.confirm()
    fill()
    // With the courier chosen the shared checks pass, and the claim's own checks take over because
    // `radioVal` starts as `y`.
    model.state.form.platformId = 'ZT'
    model.state.form.platformName = '中通快递'
    model.confirm()
    model.state.freightVal = '5'
    model.confirm()
    expect(toasts).toEqual(['请选择物流平台', '请输入物流差价金额', '请上传补运费差价凭据'])
    // Dropping the claim skips the proof check, so the form now goes out without a proof picture.
    model.state.radioVal = 'n'
    model.confirm()
    await vi.waitFor(() => expect(requests.urls()).toContain(SEND))
  })

  it('reports both key lists, and without a claim still sends the typed amount but no proof', async () => {
    const claimed = await shipping()
    claimed.fill()
    claimed.model.state.freightVal = '6.5'
    // Proof pictures are uploaded ahead of the document in one run: the first two keys belong to
    // the freight claim and the third to the document.
    claimed.model.state.freightImgs.push(picked('fix1.png'), picked('fix2.png'))
    claimed.model.confirm()
    await vi.waitFor(() => expect(claimed.requests.urls()).toContain(SEND))
    expect(claimed.requests.last(SEND).data).toEqual({
      id: '40',
      wayBill: 'SF100',
      expressType: 'SF',
      sendBuyerName: '张三',
      sendBuyerMobile: '13800138000',
      sendBuyerAddress: '北京市北京市东城区',
      sendBuyerAddressDetail: '1 号',
      fixPrice: '6.5',
      isFix: 'y',
      sendImageKey: 'key:doc.png',
      fixImageKey: 'key:fix1.png,key:fix2.png',
    })
    expect(claimed.requests.last(SEND).showLoad).toEqual({ title: '确认中...', mask: true })
    // Going back hangs on the report's success, not on the press.
    claimed.requests.answer(SEND, null)
    expect(claimed.navigateBack).toHaveBeenCalledWith(1)

    const unclaimed = await shipping()
    unclaimed.fill()
    unclaimed.model.state.freightVal = '3'
    // The picture stays in the state, but without a claim it is not uploaded, so the report lacks
    // the key property altogether.
    unclaimed.model.state.freightImgs.push(picked('fix1.png'))
    unclaimed.model.state.radioVal = 'n'
    unclaimed.model.confirm()
    await vi.waitFor(() => expect(unclaimed.requests.urls()).toContain(SEND))
    expect(unclaimed.requests.last(SEND).data).toMatchObject({ fixPrice: '3', isFix: 'n' })
    expect(unclaimed.requests.last(SEND).data).not.toHaveProperty('fixImageKey')
  })

  it('after a refusal sends the keys of the new run only', async () => {
    const { model, requests, fill, navigateBack, chain } = await shipping()
    fill()
    model.state.radioVal = 'n'
    model.confirm()
    await vi.waitFor(() => expect(requests.urls()).toContain(SEND))
    requests.refuse(SEND)
    // The chain stays busy until the refused report has settled, and a confirm before that would
    // be ignored.
    await vi.waitFor(() => expect(chain.running).toBe(false))
    model.confirm()
    await vi.waitFor(() => expect(requests.sent.filter((r) => r.url.endsWith(SEND))).toHaveLength(2))
    // A key kept from the first run would make this a list of two.
    expect(requests.last(SEND).data?.sendImageKey).toBe('key:doc.png')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('comes back from its draft with the two picture sets apart', async () => {
    const first = await shipping(null)
    first.fill()
    first.model.state.freightVal = '2'
    first.model.state.freightImgs.push(picked('fix.png', 'fixbytes'))
    first.model.state.radioVal = 'n'
    // A watcher saves the draft after the edits, not during them, so the test waits for the entry
    // to appear.
    await vi.waitFor(() => expect(first.drafts.data.size).toBe(1))
    // This model's order request is never answered, so what it holds afterwards comes from the
    // draft alone.
    const again = useReturnGoods({
      getRequest: fakeRequests().get,
      chain: instantUploads(),
      drafts: first.drafts.options,
      shipping: fakeRequests().action(),
    })
    await again.load({ orderId: '40' })
    // Sizes tell the sets apart: the proof's `fixbytes` is 8 bytes long, the document picture 7.
    expect(again.state.form.imgs.map((i) => i.size)).toEqual([7])
    expect(again.state.freightImgs.map((i) => i.size)).toEqual([8])
    expect([again.state.radioVal, again.state.freightVal, again.state.form.expressNumber]).toEqual([
      'n',
      '2',
      'SF100',
    ])
  })
})
