import { Capacitor } from '@capacitor/core'
import type { ImagePicker } from './images'

/** The formats waybills and parcel labels carry. */
const FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'itf', 'ean_13', 'qr_code'] as const

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>
}
type DetectorFactory = () => Promise<Detector>

export class CameraRefused extends Error {}

export interface BarcodeReader {
  /** the values of the barcodes in a picture; [] when none is readable */
  read(image: Blob): Promise<string[]>
  /** reads codes through the camera; null when the user backs out; throws CameraRefused */
  scan(): Promise<string[] | null>
}

export interface BarcodeReaderOptions {
  native?: boolean
  picker: Pick<ImagePicker, 'pick'>
  detector?: DetectorFactory
  /** the device scanner of native builds */
  scanner?: () => Promise<NativeScanner>
}

export interface NativeScanner {
  requestPermissions(): Promise<{ camera: string }>
  scan(options: { formats: string[] }): Promise<{ barcodes: { rawValue: string }[] }>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

/** The browser's own detector where it reads waybills, else the bundled decoder with its wasm from the app. */
const browserDetector: DetectorFactory = async () => {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (own && (await own.getSupportedFormats().catch((): string[] => [])).includes('code_128'))
    return new own({ formats: [...FORMATS] })
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // Left alone, the decoder fetches its wasm from a public CDN.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  })
  return new BarcodeDetector({ formats: [...FORMATS] })
}

const nativeScanner = async (): Promise<NativeScanner> => {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
  // Not the plugin itself: resolving a promise with it asks the native side for a `then` method.
  return {
    requestPermissions: () => BarcodeScanner.requestPermissions(),
    scan: async (options) => {
      const { barcodes } = await BarcodeScanner.scan(options as Parameters<typeof BarcodeScanner.scan>[0])
      return { barcodes: barcodes.map((b) => ({ rawValue: b.rawValue ?? '' })) }
    },
  }
}

const NATIVE_FORMATS = ['CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF', 'EAN_13', 'QR_CODE']

export function createBarcodeReader({
  native = Capacitor.isNativePlatform(),
  picker,
  detector = browserDetector,
  scanner = nativeScanner,
}: BarcodeReaderOptions): BarcodeReader {
  let made: Promise<Detector> | undefined
  const read = async (image: Blob) => {
    made ??= detector()
    const found = await (await made).detect(image).catch(() => [])
    return found.map((b) => b.rawValue).filter(Boolean)
  }
  return {
    read,
    async scan() {
      if (!native) {
        // Phone browsers offer the camera in the picker; the photo is read like any other.
        const [photo] = await picker.pick(1)
        return photo ? read(photo.file) : null
      }
      const device = await scanner()
      if ((await device.requestPermissions()).camera !== 'granted') throw new CameraRefused()
      const { barcodes } = await device.scan({ formats: NATIVE_FORMATS }).catch(() => ({ barcodes: [] }))
      return barcodes.length ? barcodes.map((b) => b.rawValue) : null
    },
  }
}

export const barcodeReader = createBarcodeReader({
  picker: { pick: (count) => import('./images').then(({ imagePicker }) => imagePicker.pick(count)) },
})
