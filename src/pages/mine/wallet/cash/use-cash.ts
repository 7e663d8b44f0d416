import { computed, reactive } from 'vue'
import type { UserRecord } from '@/store'
import { cashProblem, payoutType } from './payout-types'

/** The pay-password sheet, as the page drives it. */
export interface PasswordEntry {
  show(): void
  dismiss(): void
  reInput(): void
}

export interface CashRequests {
  /** `then(true)` when the pay password is right */
  checkPassword(entry: string, then: (right: boolean) => void, fail: () => void): void
  withdraw(
    body: { withdrawalPrice: number; withdrawalType: string },
    then: () => void,
    fail: () => void,
  ): void
}

export interface UseCashOptions {
  requests: CashRequests
  password: () => PasswordEntry | undefined
  cached: () => UserRecord | null
  /** offers the pay-password setting; true when the user takes it */
  askSetPassword: () => Promise<boolean>
  openPasswordSetting: () => void
  /** after a withdrawal: the success word and the way back */
  done: () => void
  msg: (text: string) => void
}

/** Digits and one decimal point only; the checks on tap say what else is wrong. */
export function amountText(typed: string): string {
  const text = typed.replace(/[^\d.]/g, '')
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '')
}

/** The withdrawal page: amount, then the pay password, then the withdrawal. */
export function useCash(options: UseCashOptions) {
  const { requests, password, msg } = options
  const state = reactive({
    cash_money: '',
    balance: '0' as string,
    placeholder: '最多可以提现0.00',
    cash_type: 1,
    account: '',
    userInfo: null as UserRecord | null,
    busy: false,
  })
  const typeName = computed(() => payoutType(state.cash_type)?.name ?? '')

  function load(query: { balance?: string; type?: string; account?: string }) {
    if (query.balance) {
      state.balance = query.balance
      state.placeholder = `最多可以提现${query.balance}`
    }
    if (query.type) state.cash_type = Number(query.type)
    if (query.account) state.account = query.account
  }

  const show = () => (state.userInfo = options.cached())

  /** A pay password set meanwhile on the setting page. */
  function pwdSetting() {
    if (state.userInfo) state.userInfo = { ...state.userInfo, payPassword: '******' }
  }

  function typeAmount(typed: string): string {
    return (state.cash_money = amountText(typed))
  }

  const cashAll = () => (state.cash_money = state.balance)

  function cash() {
    const problem = cashProblem(state.cash_money, state.balance)
    if (problem) return msg(problem)
    password()?.show()
  }

  function onPassword(entry: string) {
    if (state.userInfo?.payPassword) return checkPassword(entry)
    password()?.dismiss()
    void options.askSetPassword().then((take) => take && options.openPasswordSetting())
  }

  const release = () => (state.busy = false)

  function checkPassword(entry: string) {
    if (state.busy) return
    state.busy = true
    requests.checkPassword(
      entry,
      (right) => {
        if (right) return withdraw()
        state.busy = false
        msg('支付密码错误')
        password()?.reInput()
      },
      release,
    )
  }

  function withdraw() {
    const body = {
      withdrawalPrice: Number(state.cash_money),
      withdrawalType: payoutType(state.cash_type)?.code ?? '',
    }
    requests.withdraw(body, options.done, release)
  }

  return { state, typeName, load, show, pwdSetting, typeAmount, cashAll, cash, onPassword }
}
