import { guessCourier } from '@contract/couriers'
import { WAYBILL_MAX } from '@contract/fields'
import { CameraRefused, type BarcodeReader } from '@/platform/barcode'

/** The waybill fields of a form. */
export interface WaybillFields {
  expressNumber: string
  platformId: string
  platformName: string
}

export interface WaybillReadingDeps {
  reader: BarcodeReader
  /** asks the user; true when they take the offer */
  confirm(text: string): Promise<boolean>
  msg(text: string): void
  /** the couriers the form may name */
  couriers: readonly { code: string; name: string }[]
}

const NO_WAYBILL_CODE = '未识别到运单号，请手动输入'
const CAMERA_REFUSED = '请在系统设置中允许使用相机'
export const offerText = (waybill: string) => `识别到运单号 ${waybill}，使用此单号?`

const WAYBILL_SHAPE = new RegExp(`^[0-9A-Za-z]{8,${WAYBILL_MAX}}$`)

/** The value most likely to be the waybill number: one a courier is known by, else the longest that looks like one. */
export function waybillCandidate(values: readonly string[]): string {
  const shaped = values.map((v) => v.trim()).filter((v) => WAYBILL_SHAPE.test(v))
  return shaped.find((v) => guessCourier(v)) ?? [...shaped].sort((a, b) => b.length - a.length)[0] ?? ''
}

export function waybillReading({ reader, confirm, msg, couriers }: WaybillReadingDeps) {
  function take(form: WaybillFields, waybill: string) {
    form.expressNumber = waybill
    if (form.platformId) return
    const courier = couriers.find((c) => c.code === guessCourier(waybill))
    if (!courier) return
    form.platformId = courier.code
    form.platformName = courier.name
  }

  async function offer(form: WaybillFields, values: readonly string[] | null, ask: boolean) {
    if (values === null) return
    const waybill = waybillCandidate(values)
    // A photo beside a number already typed needs no word when it carries no code.
    if (!waybill) return ask && form.expressNumber.trim() ? undefined : msg(NO_WAYBILL_CODE)
    if (waybill === form.expressNumber.trim()) return
    // Typed text is replaced only when the user says so.
    if (ask || form.expressNumber.trim()) {
      if (!(await confirm(offerText(waybill)))) return
    }
    take(form, waybill)
  }

  return {
    /** The scan control beside the waybill field. */
    async scan(form: WaybillFields) {
      try {
        await offer(form, await reader.scan(), false)
      } catch (error) {
        if (error instanceof CameraRefused) msg(CAMERA_REFUSED)
        else throw error
      }
    },
    /** A waybill photo the user just added: its code is offered as the number. */
    async readPhoto(form: WaybillFields, photo: Blob) {
      await offer(form, await reader.read(photo), true)
    },
  }
}
