/*
 * Checks how decoded barcode values become a form's waybill number and courier. The first block
 * calls the picking function directly; the second drives photo and scan readings through a faked
 * reader, confirm and msg with the contract's courier list. Outcomes are read from the form, which
 * the readings change in place, and from which fakes were called.
 */
import { describe, expect, it, vi } from 'vitest'
import { CameraRefused, type BarcodeReader } from '@/platform/barcode'
import { offerText, waybillCandidate, waybillReading } from './waybill'
import { COURIERS } from '@contract/couriers'

/**
 * A non-empty `platformId` always gets the name 中通快递, so it suits only forms whose courier is ZT.
 */
const form = (expressNumber = '', platformId = '') => ({
  expressNumber,
  platformId,
  platformName: platformId ? '中通快递' : '',
})

/**
 * A photo yields `read`; a scan yields the same values unless `scanned` is given, where null
 * stands for a scan that returned nothing to judge.
 */
function setup(read: string[], { answer = true, scanned = read as string[] | null } = {}) {
  const reader: BarcodeReader = { read: vi.fn(async () => read), scan: vi.fn(async () => scanned) }
  const confirm = vi.fn(async () => answer)
  const msg = vi.fn()
  return { reading: waybillReading({ reader, confirm, msg, couriers: COURIERS }), confirm, msg }
}

describe('waybillCandidate', () => {
  // The URL fails on its punctuation and "123" on the minimum of 8 characters. In the third row
  // the 14-digit value beats the 15-digit one, because a value whose courier can be guessed goes
  // before the longest.
  it.each([
    [['https://shop.example/x', 'SF1234567890123'], 'SF1234567890123'],
    [['123', '4567890123456'], '4567890123456'],
    [['78123456789012', '999999999999999'], '78123456789012'],
    [['短', 'abc'], ''],
  ])('picks the waybill out of %j', (values, expected) => expect(waybillCandidate(values)).toBe(expected))
})

describe('waybillReading', () => {
  it('offers the number of a photo and, taken, fills it with the courier guessed from its shape', async () => {
    const { reading, confirm } = setup(['SF1234567890123'])
    const f = form()
    await reading.readPhoto(f, new Blob())
    expect(confirm).toHaveBeenCalledWith(offerText('SF1234567890123'))
    expect(f).toEqual({ expressNumber: 'SF1234567890123', platformId: 'SF', platformName: '顺丰快递' })
  })

  it('keeps typed text and a chosen courier unless the user takes the offer', async () => {
    const declined = setup(['SF1234567890123'], { answer: false })
    const typed = form('TYPED123456', 'ZT')
    await declined.reading.readPhoto(typed, new Blob())
    expect(typed.expressNumber).toBe('TYPED123456')

    // The same form is used again: the number is replaced, but ZT stays although the new number
    // suggests SF, since a courier is guessed only when none is set.
    const taken = setup(['SF1234567890123'])
    await taken.reading.readPhoto(typed, new Blob())
    expect(typed).toMatchObject({ expressNumber: 'SF1234567890123', platformId: 'ZT' })
  })

  it('says so when a photo holds no readable code and the field is empty; beside a typed number it stays quiet', async () => {
    const { reading, msg, confirm } = setup([])
    const f = form()
    await reading.readPhoto(f, new Blob())
    expect(msg).toHaveBeenCalledWith('未识别到运单号，请手动输入')
    f.expressNumber = '1234'
    await reading.readPhoto(f, new Blob())
    expect(msg).toHaveBeenCalledOnce()
    expect(confirm).not.toHaveBeenCalled()
    expect(f.expressNumber).toBe('1234')
  })

  it('fills an empty field from a scan at once, asks before replacing text, and says when the camera is refused', async () => {
    const { reading, confirm } = setup(['75123456789012'])
    const f = form()
    await reading.scan(f)
    expect(confirm).not.toHaveBeenCalled()
    expect(f.platformId).toBe('ZT')
    // The field must differ from the scanned number here, as an equal one returns before any
    // question.
    f.expressNumber = 'OTHER1234567'
    await reading.scan(f)
    expect(confirm).toHaveBeenCalledOnce()

    // Null ends the reading silently, whereas an empty list would bring the "not recognised"
    // message.
    const backedOut = setup([], { scanned: null })
    await backedOut.reading.scan(form())
    expect(backedOut.msg).not.toHaveBeenCalled()

    const refused = setup([])
    const reader = { read: vi.fn(), scan: vi.fn(async () => Promise.reject(new CameraRefused())) }
    const msg = vi.fn()
    await waybillReading({ reader, confirm: refused.confirm, msg, couriers: COURIERS }).scan(form())
    expect(msg).toHaveBeenCalledWith('请在系统设置中允许使用相机')
  })
})
