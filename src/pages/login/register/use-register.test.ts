/*
 * Runs the registration model with every outside call replaced: requests are recorded and answered
 * by hand, toasts are collected, and time is faked. Each test fills the form, calls register and
 * then looks at what was sent or what an answer set off. Because register resolves once the
 * request is handed over, answers and refusals are given after awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord, NetworkType } from '@/platform/device'
import { fakeRequests } from '@/testing/fake-requests'
import { memoryDrafts } from '@/testing/fake-drafts'
import { useRegister } from './use-register'

const REGISTER = '/app/user/register'
const android: DeviceRecord = { imei: '', vendor: 'Xiaomi', model: 'Mi 11', uuid: 'u-1' } as DeviceRecord

/**
 * The network can be chosen per test; the device is the same Android phone throughout.
 */
function registration(network: NetworkType = 'wifi') {
  const requests = fakeRequests()
  const toasts: string[] = []
  const toast = vi.fn()
  const reLaunch = vi.fn(() => Promise.resolve(true))
  const setSessionId = vi.fn()
  const model = useRegister({
    postRequest: requests.post,
    device: { getDeviceRecord: async () => android, getNetworkType: async () => network },
    setSessionId,
    reLaunch: reLaunch as never,
    toast,
    page: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    drafts: memoryDrafts().options,
    msg: (text) => void toasts.push(text),
  })
  // Fills in values that pass all checks, so that a test can spoil just the one it is about.
  const fill = () => {
    Object.assign(model.state.requestBody, {
      mobile: '13800138000',
      verificationCode: '1234',
      passWord: 'abc123',
      confirmPwd: 'abc123',
    })
    model.state.checked = true
  }
  return { model, requests, toasts, toast, reLaunch, setSessionId, fill }
}

// The page's setTimeout looks up the global when it is called, so faking it here also governs the
// relaunch delay.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it('says "请阅读并勾选注册协议" when all else is right but the box is not ticked, and sends nothing', async () => {
    const { model, requests, toasts, fill } = registration()
    fill()
    model.state.checked = false
    await model.register()
    // The box is still not ticked, but a code of three characters now fails first, so the second
    // toast is about the code.
    model.state.requestBody.verificationCode = '123'
    await model.register()
    expect(toasts).toEqual(['请阅读并勾选注册协议', '请输入验证码'])
    expect(requests.sent).toHaveLength(0)
  })

  it('sends the whole body with the device description read on show, once', async () => {
    const { model, requests, fill } = registration('2g')
    // Nothing waits for show here: register itself waits for the description, so it is in the body
    // all the same.
    model.show()
    fill()
    const first = model.register()
    // The first call set submitting before its first await, so this one returns without sending.
    void model.register()
    await first
    expect(requests.only(REGISTER).data).toEqual({
      passWord: 'abc123',
      confirmPwd: 'abc123',
      mobile: '13800138000',
      verificationCode: '1234',
      inviteCode: '',
      equipmentParam: {
        imei: '',
        phoneType: 'ANDROID',
        phoneBrand: 'Xiaomi',
        phoneModel: 'Mi 11',
        serialNumber: 'u-1',
        net: '4G',
      },
    })
  })

  it('stores the token, says "注册成功" and relaunches at the hall 1500 ms later', async () => {
    const { model, requests, toast, reLaunch, setSessionId, fill } = registration()
    fill()
    await model.register()
    requests.answer(REGISTER, 'token-1')
    expect(setSessionId).toHaveBeenCalledWith('token-1')
    expect(toast).toHaveBeenCalledWith({ title: '注册成功', icon: 'success' })
    vi.advanceTimersByTime(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps the form after a refusal and lets the user send again', async () => {
    const { model, requests, fill } = registration()
    fill()
    await model.register()
    // The refusal clears submitting; without that the next register would return early and the
    // count would stay at one.
    requests.refuse(REGISTER)
    await model.register()
    expect(requests.sent).toHaveLength(2)
    expect(model.state.requestBody.passWord).toBe('abc123')
  })
})
