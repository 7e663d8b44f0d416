/*
 * Holds the state of the registration form and sends it once the checks pass. Each show starts
 * reading the device and its network, and register waits for that reading before it posts, so the
 * description and the request may start in either order. A successful answer stores the session
 * token, clears the draft and relaunches after a delay, while a failure only unlocks the form. The
 * typed number is restored from the draft at setup.
 */
import { reactive } from 'vue'
import { deviceInfo } from '@/platform'
import type { DeviceInfo } from '@/platform/device'
import {
  navigateTo as runtimeNavigateTo,
  reLaunch as runtimeReLaunch,
  toast as runtimeToast,
  usePage,
  type RouteUrl,
} from '@/runtime'
import type { UsePageReturn } from '@/runtime/page-context'
import { API, AppData, postRequest as storePostRequest } from '@/store'
import { msg as toolsMsg } from '@/common/tools'
import type { UseDraftOptions } from '@/common/drafts'
import { useFormDraft } from '@/common/form-draft'
import { credentialsProblem } from '../parts/credentials'
import { equipmentParam, type EquipmentParam } from './parts/equipment'

/**
 * Replacements for what the model reaches outside itself; whatever is left out falls back to the
 * app's own. usePage is called only when no page is given.
 */
export interface UseRegisterOptions {
  postRequest?: typeof storePostRequest
  device?: Pick<DeviceInfo, 'getDeviceRecord' | 'getNetworkType'>
  setSessionId?: (token: string) => void
  navigateTo?: typeof runtimeNavigateTo
  reLaunch?: typeof runtimeReLaunch
  toast?: typeof runtimeToast
  /** the page's timers */
  page?: Pick<UsePageReturn, 'setTimeout'>
  /** where the typed number is kept */
  drafts?: UseDraftOptions
  msg?: (text: string) => void
}

export interface UseRegisterReturn {
  state: {
    requestBody: {
      passWord: string
      confirmPwd: string
      mobile: string
      verificationCode: string
      inviteCode: string
      /**
       * Null until a show has been answered by the device.
       */
      equipmentParam: EquipmentParam | null
    }
    checked: boolean
    /**
     * Set just before a request is prepared and cleared only when it fails. After a success it
     * stays set, so no second registration can go out during the 1500 ms before the relaunch.
     */
    submitting: boolean
  }
  /** every show: the device and its network are described anew */
  show(): void
  /** "注册" */
  register(): Promise<void>
  open(url: RouteUrl, query?: Record<string, string>): void
}

/** Registration: the checks in field order, the agreement, and the request with the device description. */
export function useRegister(options: UseRegisterOptions = {}): UseRegisterReturn {
  const {
    postRequest = storePostRequest,
    device = deviceInfo,
    setSessionId = (token: string) => AppData.setSessionId(token),
    navigateTo = runtimeNavigateTo,
    reLaunch = runtimeReLaunch,
    toast = runtimeToast,
    page = usePage(),
    msg = toolsMsg,
  } = options
  const state = reactive({
    requestBody: {
      passWord: '',
      confirmPwd: '',
      mobile: '',
      verificationCode: '',
      inviteCode: '',
      equipmentParam: null as EquipmentParam | null,
    },
    checked: false,
    submitting: false,
  })
  // Starts out resolved, so register does not hang when show was never called.
  let described: Promise<void> = Promise.resolve()

  // The number typed so far; passwords and the code are never kept.
  const draft = useFormDraft(
    'register',
    {
      read: () => ({ mobile: state.requestBody.mobile }),
      // A draft without a number gives an empty field rather than the text "undefined".
      write: (f) => (state.requestBody.mobile = String(f.mobile ?? '')),
    },
    options.drafts,
  )
  void draft.restore()

  function problem(): string {
    const body = state.requestBody
    const text = credentialsProblem({
      mobile: body.mobile,
      code: body.verificationCode,
      pwd: body.passWord,
      confirmPwd: body.confirmPwd,
    })
    // The agreement is looked at only when all fields pass, so its message never hides a field's.
    return text || (state.checked ? '' : '请阅读并勾选注册协议')
  }

  return {
    state,
    show() {
      // Both readings must succeed for a description. The rejection handler turns a failure into a
      // resolved promise, so a device that does not answer cannot stop register; a description
      // from an earlier show then stays in place.
      described = Promise.all([device.getDeviceRecord(), device.getNetworkType()]).then(
        ([record, network]) => void (state.requestBody.equipmentParam = equipmentParam(record, network)),
        (error: unknown) => console.warn('device description unavailable', error),
      )
    },
    async register() {
      if (state.submitting) return
      const text = problem()
      if (text) return msg(text)
      // Must come before the await below: a second tap during that wait would otherwise pass the
      // check at the top and send again.
      state.submitting = true
      // The body is copied after this wait, so it includes the description just read.
      await described
      postRequest({
        url: API.User_Register,
        // Without a description (the device would not say) the field is left out rather than sent as null.
        data: {
          ...state.requestBody,
          inviteCode: '',
          equipmentParam: state.requestBody.equipmentParam ?? undefined,
        },
        showLoad: { mask: true },
        isShowFailView: true,
        success: (res) => {
          const token = typeof res.data === 'string' ? res.data : ''
          if (token) setSessionId(token)
          void draft.clear()
          toast({ title: '注册成功', icon: 'success' })
          page.setTimeout(() => void reLaunch('/pages/index/index'), 1500)
        },
        // The typed values are left alone, so the user can correct them and send again.
        fail: () => (state.submitting = false),
      })
    },
    open: (url, query) => void navigateTo(url, query),
  }
}
