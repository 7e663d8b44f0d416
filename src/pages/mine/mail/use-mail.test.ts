/*
 * Exercises `useMail` without a server or a camera: picking couriers, querying a waybill, booking
 * and scanning. Tracking requests pile up in `tracks` with their callbacks, so each case decides
 * when and how a query is answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMail } from './use-mail'

/**
 * `scanned` is what the fake scanner returns; the default null stands for a scan that brought
 * nothing.
 */
function setup(scanned: string[] | null = null) {
  const tracks: { body: unknown; then: (text: string) => void; done: () => void }[] = []
  const open = { logistics: vi.fn(), booking: vi.fn() }
  const msg = vi.fn()
  const mail = useMail({
    msg,
    open,
    reader: { read: async () => [], scan: async () => scanned },
    // Any question put to the user is answered yes, so no case waits for a dialog.
    confirm: async () => true,
    requests: {
      ads: (then) => then([]),
      track: (body, then, done) => tracks.push({ body, then, done }),
    },
  })
  return { mail, tracks, open, msg }
}

const option = (text: string, value: string) => ({ selectedOptions: [{ text, value }] })

describe('useMail', () => {
  // `picking` names the row before each pick and is empty after it, so it must be set again for
  // the second one.
  it('puts a picked courier on the row that opened the picker', () => {
    const { mail } = setup()
    mail.state.picking = 'check'
    mail.pickCourier(option('顺丰快递', 'SF'))
    mail.state.picking = 'send'
    mail.pickCourier(option('圆通快递', 'YT'))
    const { checkPlatform, checkPlatformId, sendPlatform, sendPlatformId, picking } = mail.state
    expect([checkPlatform, checkPlatformId, sendPlatform, sendPlatformId, picking]).toEqual([
      '顺丰快递',
      'SF',
      '圆通快递',
      'YT',
      '',
    ])
  })

  // Two spaces count as no waybill, because the check trims first.
  it.each([
    ['', '123456789', '请选择需要查询的物流平台'],
    ['SF', '  ', '请输入查询的运单号'],
  ])('refuses a query with courier %j and waybill %j: "%s"', (id, waybill, text) => {
    const { mail, tracks, msg } = setup()
    Object.assign(mail.state, { checkPlatformId: id, waybill })
    mail.query()
    expect(msg).toHaveBeenCalledWith(text)
    expect(tracks).toEqual([])
  })

  // The second call is dropped while the first is open. `done` frees the query, and only then can
  // `tracks[1]` exist. The body carries the waybill without its surrounding spaces.
  it('sends one query at a time, opens a found record and says so when none was found', () => {
    const { mail, tracks, open, msg } = setup()
    Object.assign(mail.state, { checkPlatformId: 'SF', waybill: ' SF123456789 ' })
    mail.query()
    mail.query()
    expect(tracks.map((t) => t.body)).toEqual([{ expressType: 'SF', wayBillCode: 'SF123456789' }])
    tracks[0].then(JSON.stringify({ status: '201' }))
    tracks[0].done()
    expect(msg).toHaveBeenCalledWith('未找到快递记录，请检查运单号是否正确')
    mail.query()
    // The record is handed on as the same text that arrived, not as a parsed object.
    const found = JSON.stringify({ status: '200', data: [] })
    tracks[1].then(found)
    expect(open.logistics).toHaveBeenCalledWith(found)
  })

  it('books only with a courier, handing its code on', () => {
    const { mail, open, msg } = setup()
    mail.book()
    expect(msg).toHaveBeenCalledWith('请选择寄件的物流平台')
    mail.state.sendPlatformId = 'ZT'
    mail.book()
    expect(open.booking).toHaveBeenCalledWith('ZT')
  })

  // `scan` is awaited because the reading is asynchronous; the fields are filled by the time it
  // settles.
  it('fills the query from a scanned waybill, with its courier when the number names one', async () => {
    const { mail } = setup(['SF1234567890123'])
    await mail.scan()
    expect([mail.state.waybill, mail.state.checkPlatformId]).toEqual(['SF1234567890123', 'SF'])
  })
})
