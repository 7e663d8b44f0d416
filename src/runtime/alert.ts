/*
 * Keeps the state of one alert in a reactive object and turns taps into a single result. showAlert
 * overwrites that state completely, so an alert still up is replaced without its handler being
 * told. confirm and cancel hide the alert and then report, while a background tap at most hides
 * it. The tab bar is hidden and shown in step with the alert that asked for it.
 */
import { reactive } from 'vue'

export interface AlertResult {
  confirm: boolean
  cancel: boolean
}

export interface AlertOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  titleColor?: string
  contentColor?: string
  maskClosable?: boolean
  hideTabBar?: boolean
  success?: (result: AlertResult) => void
}

export type AlertState = Required<Omit<AlertOptions, 'success'>> & {
  show: boolean
  success: AlertOptions['success']
}

/**
 * Built afresh on each call, because reactive wraps the first object and every raise writes into
 * it; a shared constant would lose its defaults.
 */
const defaults = (): AlertState => ({
  show: false,
  title: '标题',
  content: '内容',
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#666666',
  confirmText: '确定',
  // The brighter blue of the design has too little contrast on white for text.
  confirmColor: '#1769D6',
  titleColor: '#333',
  contentColor: '#333',
  maskClosable: false,
  hideTabBar: false,
  success: undefined,
})

export interface TabBarControl {
  hideTabBar(): void
  showTabBar(): void
}

export function createAlertService(tabBar: TabBarControl) {
  const state = reactive(defaults()) as AlertState

  function hide() {
    if (state.hideTabBar) tabBar.showTabBar()
    state.show = false
  }

  function report(result: AlertResult) {
    if (!state.show) return
    const handler = state.success
    // Hiding comes first so that a handler raising another alert does not have it closed again.
    hide()
    handler?.(result)
  }

  return {
    state,
    showAlert(options: AlertOptions): void {
      if (typeof options !== 'object' || options === null || Array.isArray(options)) {
        throw new Error('配置项必须为对象传入的值为：' + typeName(options))
      }
      // hide will see only the new options, so a bar hidden for the replaced alert has to come
      // back here.
      if (state.show && state.hideTabBar && !options.hideTabBar) tabBar.showTabBar()
      if (options.hideTabBar) tabBar.hideTabBar()
      Object.assign(state, defaults(), options, { show: true })
    },
    confirm: () => report({ confirm: true, cancel: false }),
    cancel: () => report({ confirm: false, cancel: true }),
    maskTap: () => {
      if (state.show && state.maskClosable) hide()
    },
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}
