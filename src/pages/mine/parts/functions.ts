import { MERCHANT_SITE, WEB_SITE } from '@/common/sites'
import { buildUrl } from '@/runtime'

export interface FunctionEntry {
  title: string
  /** Vant icon name */
  icon: string
  color: string
  navUrl: string
}

export interface WalletFigure {
  field: 'shareStoreBalance' | 'totalBalance' | 'shareUserBalance'
  label: string
  icon: string
  navUrl: string
}

/** The `Wallet_Info` payload; amounts in yuan as numbers or numeric text. */
export interface WalletSummary {
  totalBalance?: number | string | null
  frozenBalance?: number | string | null
  withdrawalPrice?: number | string | null
  shareStoreBalance?: number | string | null
  shareUserBalance?: number | string | null
}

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

const webview = (url: string) => buildUrl('/pages/index/webview', { url })

export const functionList: readonly FunctionEntry[] = [
  { title: '分享模板', icon: 'photo-o', color: '#ff8a3d', navUrl: '/pages/mine/poster/poster' },
  { title: '分享二维码', icon: 'qr', color: '#2159fc', navUrl: '/pages/mine/user-info/user-qrCode' },
  { title: '公司官网', icon: 'desktop-o', color: '#18a058', navUrl: webview(WEB_SITE) },
  { title: '意见反馈', icon: 'comment-o', color: '#7c4dff', navUrl: '/pages/mine/feedback' },
  { title: '常见问题', icon: 'question-o', color: '#f5a623', navUrl: '/pages/mine/common-issue' },
  { title: '账户设置', icon: 'setting-o', color: '#4a6fa5', navUrl: '/pages/mine/setting/setting' },
  { title: '企业公众号', icon: 'wechat', color: '#07c160', navUrl: '/pages/mine/company_openAccount' },
  {
    title: '成为商户',
    icon: 'manager-o',
    color: '#e8453c',
    // The viewer sees isLogin and opens the merchant login or registration page itself.
    navUrl: webview(MERCHANT_SITE + '/merchants/#/login') + '&isLogin=true',
  },
]

/** An amount as the server sent it; a missing one reads 0. */
export function shownAmount(value: number | string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}
