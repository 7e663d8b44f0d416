/*
 * Checks the two ways of scanning: on the web a picked photo goes through the detector, on a phone
 * the device scanner is used and the picker stays idle. The tests keep three outcomes apart: null
 * for a user who backed out, an empty array for a picture without readable codes, and
 * `CameraRefused` for a denied permission.
 */
import { describe, expect, it, vi } from 'vitest'
import { CameraRefused, createBarcodeReader, type NativeScanner } from './barcode'

const photo = new Blob(['x'], { type: 'image/png' })
/**
 * Returns a factory, since the reader makes its detector only at the first read; the values come
 * back whatever the image is.
 */
const detector = (values: string[]) => async () => ({
  detect: vi.fn(async () => values.map((rawValue) => ({ rawValue }))),
})

describe('barcode reader', () => {
  it('on the web reads a picked photo with the detector, and a cancelled pick is no answer', async () => {
    const pick = vi.fn(async () => [{ path: 'blob:1', size: 1, file: photo }])
    const reader = createBarcodeReader({
      native: false,
      picker: { pick },
      detector: detector(['SF1234567890123']),
    })
    expect(await reader.scan()).toEqual(['SF1234567890123'])
    expect(await reader.read(photo)).toEqual(['SF1234567890123'])
    // An empty pick never reaches the detector, hence null and not an empty array.
    pick.mockResolvedValueOnce([])
    expect(await reader.scan()).toBeNull()
  })

  it('on a phone scans with the device scanner after asking for the camera, and says when it is refused', async () => {
    const device: NativeScanner = {
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: '75123456789012' }] })),
    }
    const pick = vi.fn()
    const reader = createBarcodeReader({ native: true, picker: { pick }, scanner: async () => device })
    expect(await reader.scan()).toEqual(['75123456789012'])
    expect(pick).not.toHaveBeenCalled()

    // A rejection of the scan itself is taken as the user backing out.
    vi.mocked(device.scan).mockRejectedValueOnce(new Error('scan canceled'))
    expect(await reader.scan()).toBeNull()

    vi.mocked(device.requestPermissions).mockResolvedValueOnce({ camera: 'denied' })
    // Refusal must stay distinct from backing out, so it throws where the cancelled scan gives
    // null.
    await expect(reader.scan()).rejects.toBeInstanceOf(CameraRefused)
  })

  it('takes a picture the detector cannot read as one without codes', async () => {
    const broken = async () => ({ detect: vi.fn(async () => Promise.reject(new Error('not an image'))) })
    const reader = createBarcodeReader({ native: false, picker: { pick: vi.fn() }, detector: broken })
    expect(await reader.read(photo)).toEqual([])
  })
})
