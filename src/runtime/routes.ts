/**
 * Holds the table of pages the app can open and derives from it the route types and a lookup by
 * path, with the tab bar checked against those types. The table is checked against RouteDef but
 * keeps its literal paths, so a change to an entry carries through to RoutePath, TabRoutePath and
 * RouteUrl. The same array is exported as ROUTES and indexed once when the module loads. findRoute
 * cuts an address down to its bare path and looks it up in that index, and the page stack takes a
 * page's definition and title from there.
 */
export interface TitleButton {
  text: string
  fontSize: number
  color: string
  width: number
}

/**
 * P carries the literal path. With the default, any string fits, so the table can be checked
 * against this type before RoutePath is derived from it.
 */
export interface RouteDef<P extends string = string> {
  path: P
  /** null: no title declared; '': declared empty, set at run time */
  title: string | null
  /**
   * The page stack keeps a tab page until a relaunch and makes it the only page when it opens, so
   * navigateTo and redirectTo become a tab switch for such a page.
   */
  isTabBar?: boolean
  isQuit?: boolean
  customTitle?: boolean
  barColor?: string
  noBounce?: boolean
  noPullDown?: boolean
  button?: TitleButton
}

const THEME = '#2159FC'
export const THEME_COLOR = THEME

const button = (text: string): TitleButton => ({ text, fontSize: 16, color: '#fff', width: 80 })

/** A balance page: its own bar colour, no bounce, and a title-bar button to its records. */
const balancePage = <P extends string>(path: P, title: string, barColor: string, records: string) =>
  ({ path, title, barColor, noBounce: true, button: button(records) }) as const

/**
 * satisfies checks the path against the map while the constant keeps its literal type, so renaming
 * the page in the map alone fails to compile here.
 */
export const ENTRY_ROUTE = 'pages/login/login' satisfies RoutePath
export const HOME_ROUTE = 'pages/index/index' satisfies RoutePath
export const START_ROUTE = 'pages/start/start' satisfies RoutePath

/**
 * as const keeps each path and isTabBar: true as literals, which the derived types read;
 * annotating the array as RouteDef[] would widen path to string and lose the compile-time check of
 * addresses. Paths must be unique, because in byPath a later duplicate replaces the earlier entry.
 */
const PAGE_MAP = [
  { path: 'pages/login/login', title: '', isQuit: true, customTitle: true },
  { path: 'pages/mine/mine', title: '个人中心', isTabBar: true, isQuit: true, customTitle: true },
  { path: 'pages/start/start', title: '', customTitle: true },
  { path: 'pages/login/register/register', title: '注册' },
  { path: 'pages/login/forgetpwd/forgetpwd', title: '找回密码' },
  {
    path: 'pages/index/index',
    title: null,
    isTabBar: true,
    isQuit: true,
    customTitle: true,
    noBounce: true,
    noPullDown: true,
  },
  { path: 'pages/index/taskinfo/taskinfo', title: '任务详情' },
  { path: 'pages/warehousing/warehousing', title: '进仓', isTabBar: true, isQuit: true },
  { path: 'pages/warehousing/receiving_goods/receiving_goods', title: '确认收货' },
  { path: 'pages/warehousing/submit_task/submit_task', title: '任务详情' },
  { path: 'pages/warehouse_out/warehouse_out', title: '出仓', isTabBar: true, isQuit: true },
  { path: 'pages/mine/user-info/user-info', title: '个人资料' },
  { path: 'pages/mine/user-info/user-qrCode', title: '我的二维码' },
  { path: 'pages/mine/user-info/user-info-edit', title: '修改昵称' },
  { path: 'pages/mine/address/address', title: '地址簿' },
  { path: 'pages/mine/address/address-manage', title: '新建地址' },
  balancePage('pages/mine/red-packet/red-packet', '商户佣金', '#D63A5C', '佣金明细'),
  { path: 'pages/mine/red-packet/red-packet-record', title: '佣金明细', barColor: '#D63A5C' },
  { path: 'pages/mine/red-packet/red-packet-share', title: '分享领红包' },
  { path: 'pages/mine/red-packet/my-client', title: '我的客户' },
  balancePage('pages/mine/wallet/wallet', '我的钱包', '#A86400', '交易明细'),
  { path: 'pages/mine/wallet/balance-record', title: '交易明细' },
  { path: 'pages/mine/wallet/cash/cash_mode', title: '提现方式' },
  { path: 'pages/mine/wallet/cash/cash_account_add', title: '添加账号' },
  { path: 'pages/mine/wallet/cash/cash', title: '余额提现' },
  balancePage('pages/mine/commission/commission', '仓主佣金', '#235BFC', '佣金明细'),
  { path: 'pages/mine/commission/commission_record', title: '佣金明细' },
  { path: 'pages/mine/poster/poster', title: '分享海报' },
  { path: 'pages/mine/poster/poster_share', title: '分享海报' },
  { path: 'pages/mine/feedback', title: '意见反馈' },
  { path: 'pages/mine/common-issue', title: '常见问题' },
  { path: 'pages/mine/setting/setting', title: '账户设置' },
  { path: 'pages/mine/setting/account/account', title: '账户与安全' },
  { path: 'pages/mine/setting/account/phone_change', title: '修改手机号' },
  { path: 'pages/mine/setting/account/loginPwd/loginPwd-change', title: '修改登录密码' },
  { path: 'pages/mine/setting/account/loginPwd/pwd-change', title: '修改登录密码' },
  { path: 'pages/mine/setting/account/loginPwd/sms-change', title: '修改登录密码' },
  { path: 'pages/mine/setting/account/payPwd/payPwd-setting', title: '设置提现密码' },
  { path: 'pages/mine/setting/aboutUs', title: '关于我们' },
  { path: 'pages/mine/company_openAccount', title: '企业公众号' },
  { path: 'pages/login/register/agreement/agreement', title: '服务协议' },
  { path: 'pages/login/info', title: '注册' },
  { path: 'pages/login/tag-select', title: '选择标签' },
  { path: 'pages/warehouse_out/confirm_goods', title: '确认收货' },
  { path: 'pages/warehouse_out/submit_page', title: '提交任务' },
  { path: 'pages/warehouse_out/goods_warehouse_out', title: '商品出仓' },
  { path: 'pages/warehouse_out/returnGoods', title: '商品发货' },
  { path: 'pages/mine/mail/logistics/logistics', title: '查看物流' },
  { path: 'pages/mine/mail/mail', title: '我要寄件' },
  { path: 'pages/mine/mail/reserve_express', title: '预约寄件' },
  { path: 'pages/mine/mail/goods_info/goods_info', title: '物品信息' },
  { path: 'pages/mine/mail/record/mail-pay', title: '快递支付' },
  { path: 'pages/mine/mail/record/mail-record', title: '寄件记录' },
  { path: 'pages/mine/mail/record/mail-trading', title: '交易记录' },
  { path: 'pages/index/webview', title: '' },
  { path: 'pages/index/agreement', title: '' },
  { path: 'pages/index/search/search', title: '搜索' },
  { path: 'pages/warehousing/submit_task/showModel/showModel', title: null },
  { path: 'pages/index/message', title: '消息' },
] as const satisfies readonly RouteDef[]

/** A page of the page map, as "pages/…" without a leading slash. */
export type RoutePath = (typeof PAGE_MAP)[number]['path']
/**
 * Entries without isTabBar drop out of the Extract, which leaves the index, mine, warehousing and
 * warehouse_out pages.
 */
export type TabRoutePath = Extract<(typeof PAGE_MAP)[number], { isTabBar: true }>['path']

// Declaration order is the registration order of the app.
export const ROUTES: readonly RouteDef<RoutePath>[] = PAGE_MAP

/**
 * An address of a page of the map, as the navigation calls take it: with or without the leading
 * slash, with or without a query. A mistyped page is a compile error.
 */
export type RouteUrl<P extends string = RoutePath> = P | `/${P}` | `${P}?${string}` | `/${P}?${string}`

/**
 * path is limited to tab pages, so a bar entry that points at another page fails to compile.
 */
export interface TabDef {
  path: TabRoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The list has its own order and is not built from PAGE_MAP: a page marked isTabBar there needs an
 * entry here to appear in the bar. The icon paths come from n, so '01' gives
 * static/home/home_01_off.png and static/home/home_01_on.png.
 */
export const TAB_BAR = {
  height: 50,
  color: '#333333',
  selectedColor: THEME,
  backgroundColor: '#ffffff',
  list: (
    [
      { path: 'pages/index/index', text: '首页', n: '01' },
      { path: 'pages/warehousing/warehousing', text: '进仓', n: '02' },
      { path: 'pages/warehouse_out/warehouse_out', text: '出仓', n: '03' },
      { path: 'pages/mine/mine', text: '我的账户', n: '04' },
    ] as const
  ).map(({ path, text, n }): TabDef => ({
    path,
    text,
    iconPath: `static/home/home_${n}_off.png`,
    selectedIconPath: `static/home/home_${n}_on.png`,
  })),
} as const

/**
 * Keys are exact and case-sensitive: pages/index/taskinfo/taskInfo finds nothing.
 */
const byPath = new Map<string, RouteDef<RoutePath>>(ROUTES.map((r) => [r.path, r]))

/** Accepts "pages/x", "/pages/x" and addresses with a query. */
function normaliseRoute(route: string): string {
  // '/pages/index/message?x=1' becomes 'pages/index/message'. split gives at least one element, so
  // [0] exists even for an empty string.
  return route.split('?')[0].replace(/^\/+/, '')
}

/**
 * Gives undefined for a page outside the map; the page stack turns that into a rejected
 * navigation.
 */
export function findRoute(route: string): RouteDef<RoutePath> | undefined {
  return byPath.get(normaliseRoute(route))
}
