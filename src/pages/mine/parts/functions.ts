/*
 * Supplies the static entries of the "mine" page: three wallet figures and a list of functions,
 * each with the route it opens. A figure's `field` is the key under which its amount stands in the
 * wallet payload, and `shownAmount` turns such an amount into display text.
 */
import { MERCHANT_SITE, WEB_SITE } from '@/common/sites'
import { buildUrl, type RouteUrl } from '@/runtime'
import type { WalletInfo } from '@contract/records'

export interface FunctionEntry {
  title: string
  /** picture address, relative to the app */
  icon: string
  navUrl: RouteUrl
}

/**
 * Unlike a function entry, `icon` holds an icon name here, not a picture address.
 */
export interface WalletFigure {
  /**
   * Limited to three keys, so a misspelt field fails to compile instead of showing an empty
   * amount.
   */
  field: 'shareStoreBalance' | 'totalBalance' | 'shareUserBalance'
  label: string
  icon: string
  navUrl: RouteUrl
}

/** The `Wallet_Info` payload; empty until it has arrived. */
export type WalletSummary = Partial<WalletInfo>

/**
 * Fixed data in array order; amounts are not kept here and have to be looked up by `field`.
 */
export const walletFigures: readonly WalletFigure[] = [
  {
    field: 'shareStoreBalance',
    label: '商户佣金',
    icon: 'shop-o',
    navUrl: '/pages/mine/red-packet/red-packet',
  },
  { field: 'totalBalance', label: '我的钱包', icon: 'balance-o', navUrl: '/pages/mine/wallet/wallet' },
  {
    field: 'shareUserBalance',
    label: '仓主佣金',
    icon: 'gold-coin-o',
    navUrl: '/pages/mine/commission/commission',
  },
]

/**
 * Outside pages open within the app: the target travels as the `url` parameter of the webview
 * route.
 */
const webview = (url: string) => buildUrl('/pages/index/webview', { url })

/**
 * The name must match the file exactly: `template` gives `static/mine/mine_template.png` under the
 * app's base path. Nothing is put between the two, so the base has to end in a slash.
 */
const icon = (name: string) => `${import.meta.env.BASE_URL}static/mine/mine_${name}.png`

/**
 * Built once when the module loads, so the site addresses and the base path are fixed from then
 * on.
 */
export const functionList: readonly FunctionEntry[] = [
  { title: '分享模板', icon: icon('template'), navUrl: '/pages/mine/poster/poster' },
  { title: '分享二维码', icon: icon('qrCode'), navUrl: '/pages/mine/user-info/user-qrCode' },
  { title: '公司官网', icon: icon('website'), navUrl: webview(WEB_SITE) },
  { title: '意见反馈', icon: icon('feedback'), navUrl: '/pages/mine/feedback' },
  { title: '常见问题', icon: icon('issue'), navUrl: '/pages/mine/common-issue' },
  { title: '账户设置', icon: icon('setting'), navUrl: '/pages/mine/setting/setting' },
  { title: '企业公众号', icon: icon('wechat'), navUrl: '/pages/mine/company_openAccount' },
  {
    title: '成为商户',
    icon: icon('merchant'),
    // The viewer sees isLogin and opens the merchant login or registration page itself.
    navUrl: buildUrl('/pages/index/webview', { url: MERCHANT_SITE + '/merchants/#/login', isLogin: 'true' }),
  },
]

/** An amount as the server sent it; a missing one reads 0. */
export function shownAmount(value: number | string | null | undefined): string {
  // Text passes through unrounded: '12.50' stays '12.50', while the number 12.5 reads '12.5'.
  return value === null || value === undefined || value === '' ? '0' : String(value)
}
