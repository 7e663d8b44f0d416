/*
 * Checks the transfer amount twice: first the rule as a pure function over a table of amounts and
 * ceilings, then the mounted dialog, where a refused amount reaches `msg` and an accepted one is
 * emitted as `transfer`. The dialog cases go through `open`, which mounts, shows and waits for the
 * input. The hook after each case unmounts the dialog and empties the body, because the input is
 * looked up in the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { transferProblem } from './transfer-rules'

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory returns is created by
 * `vi.hoisted` to exist by then.
 */
const msg = vi.hoisted(() => vi.fn())
vi.mock('@/common/tools', () => ({ msg }))
const { default: TransferDialog } = await import('./TransferDialog.vue')

describe('transfer amount', () => {
  it.each([
    ['', '99999', '请输入转出金额'],
    ['0', '99999', '请输入转出金额'],
    ['15', '99999', '输入金额必须为10的倍数'],
    ['10.5', '99999', '输入金额必须为10的倍数'],
    ['abc', '99999', '输入金额必须为10的倍数'],
    ['-10', '99999', '请输入转出金额'],
    ['1e2', '99999', '输入金额必须为10的倍数'],
    ['10.000', '99999', '输入金额必须为10的倍数'],
    ['10.00', '99999', ''],
    ['10', '99999', ''],
    ['1000', '1000', ''],
    ['1010', '1000', '输入金额不能超过可转出金额'],
    ['100000', '99999', '输入金额不能超过可转出金额'],
  ])('%j under a ceiling of %s', (money, ceiling, problem) => {
    // "1e2" and "10.000" equal 100 and 10, both multiples of the step, so those rows are refused
    // for their notation. "1000" under "1000" shows that the full ceiling may be moved.
    expect(transferProblem(money, ceiling)).toBe(problem)
  })
})

describe('transfer dialog', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
    msg.mockReset()
  })

  async function open(props: Record<string, unknown> = { maxMoney: '1000' }) {
    wrapper = mount(TransferDialog, { props, attachTo: document.body })
    const vm = wrapper.vm as unknown as { show(): void; close(): void }
    vm.show()
    await vi.waitFor(() => expect(document.querySelector('#transfer-money')).not.toBeNull())
    const input = document.querySelector('#transfer-money') as HTMLInputElement
    const type = async (text: string) => {
      // Setting `value` from code fires no event, so the input event is dispatched by hand for the
      // dialog to take the text.
      input.value = text
      input.dispatchEvent(new Event('input'))
      await wrapper!.vm.$nextTick()
    }
    const tapTransfer = async () => {
      ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '转出')!.click()
      await wrapper!.vm.$nextTick()
    }
    return { wrapper, vm, input, type, tapTransfer }
  }

  it('sends the amount as typed once it passes, and stays open', async () => {
    const { wrapper, type, tapTransfer } = await open()
    await type('1010')
    await tapTransfer()
    expect(msg).toHaveBeenCalledWith('输入金额不能超过可转出金额')
    expect(wrapper.emitted('transfer')).toBeUndefined()
    await type('1000')
    await tapTransfer()
    expect(wrapper.emitted('transfer')).toEqual([['1000']])
    expect(document.querySelector('#transfer-money')).not.toBeNull()
  })

  it('opens with an empty input after being closed', async () => {
    const { wrapper, vm, type } = await open()
    await type('30')
    vm.close()
    await wrapper.vm.$nextTick()
    vm.show()
    await wrapper.vm.$nextTick()
    await vi.waitFor(() =>
      expect((document.querySelector('#transfer-money') as HTMLInputElement).value).toBe(''),
    )
  })
})
