import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox'

// The records the server sends and the client reads, as schemas (the server's reply validation)
// and as types (what a page may read).

export const YesNo = Type.Union([Type.Literal('y'), Type.Literal('n')])

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  userMobile: Type.String(),
  address: Type.String(),
  addressDetail: Type.String(),
  isDefault: YesNo,
})
export type AddressRecord = Static<typeof AddressRecord>
/** An address as a form holds it: a new one has no id yet. */
export type AddressInput = Omit<AddressRecord, 'id'> & { id?: number }

export const UserLabel = Type.Object({ id: Type.Integer(), categoryName: Type.String() })
export type UserLabel = Static<typeof UserLabel>

/** The `User_Info` payload; hashes never leave the server. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  userName: Type.String(),
  avatarKey: Type.String(),
  avatarUrl: Type.String(),
  trueName: Type.String(),
  age: Type.String(),
  genderType: Type.String(),
  jobType: Type.String(),
  hobbyType: Type.String(),
  regionId: Type.Union([Type.Integer(), Type.Null()]),
  region: Type.String(),
  provinceId: Type.Union([Type.Integer(), Type.Null()]),
  province: Type.String(),
  cityId: Type.Union([Type.Integer(), Type.Null()]),
  city: Type.String(),
  result: Type.String(),
  addressDetail: Type.String(),
  userLabels: Type.Array(UserLabel),
  // Callers test presence only, so a set pay password is sent as a placeholder.
  payPassword: Type.Union([Type.String(), Type.Null()]),
  aliAccount: Type.String(),
  isStore: Type.String(),
  inviteCode: Type.String(),
})
export type UserInfo = Static<typeof UserInfo>

/** A task as the hall lists it; amounts in yuan. */
export const TaskRecord = Type.Object({
  id: Type.Integer(),
  taskType: Type.String(),
  visitType: Type.String(),
  itemName: Type.String(),
  itemImageUrl: Type.String(),
  sku: Type.String(),
  branchName: Type.String(),
  branchLogoUrl: Type.String(),
  platformId: Type.Integer(),
  platFormName: Type.String(),
  categoryId: Type.Union([Type.Integer(), Type.Null()]),
  productPrice: Type.Number(),
  userGainPrice: Type.Number(),
  price: Type.Number(),
  isOpen: Type.Boolean(),
})
export type TaskRecord = Static<typeof TaskRecord>

export const PlatformRecord = Type.Object({ id: Type.Integer(), platFormName: Type.String() })
export type PlatformRecord = Static<typeof PlatformRecord>

/** The task-order record the client reads; amounts in yuan, pictures as addresses in key order. */
export const OrderEvent = Type.Object({ status: Type.String(), time: Type.String() })
export type OrderEvent = Static<typeof OrderEvent>

export const TaskOrderRecord = Type.Object({
  id: Type.Integer(),
  taskId: Type.Integer(),
  orderCode: Type.String(),
  orderNo: Type.String(),
  taskOrderStatus: Type.String(),
  taskType: Type.String(),
  visitType: Type.String(),
  platformId: Type.Integer(),
  platFormName: Type.String(),
  platFarmName: Type.String(),
  itemName: Type.String(),
  itemImageUrl: Type.String(),
  sku: Type.String(),
  branchName: Type.String(),
  branchLogoUrl: Type.String(),
  keyWord: Type.String(),
  itemUrl: Type.String(),
  productPrice: Type.Number(),
  orderPrice: Type.Number(),
  applyTime: Type.String(),
  sendOutTaskTime: Type.Union([Type.String(), Type.Null()]),
  isApply: Type.String(),
  cartImageKey: Type.String(),
  cartImageUrl: Type.Array(Type.String()),
  sendImageUrl: Type.Array(Type.String()),
  rejectType: Type.Union([Type.String(), Type.Null()]),
  secondExpressType: Type.Optional(Type.String()),
  realBuyerName: Type.Optional(Type.String()),
  realBuyerMobile: Type.Optional(Type.String()),
  realBuyerAddress: Type.Optional(Type.String()),
  realBuyerAddressDetail: Type.Optional(Type.String()),
  /** the statuses the order has been in, oldest first, with the platform time of each (detail only) */
  orderEvents: Type.Optional(Type.Array(OrderEvent)),
})
export type TaskOrderRecord = Static<typeof TaskOrderRecord>

export const WalletInfo = Type.Object({
  totalBalance: Type.Number(),
  frozenBalance: Type.Number(),
  withdrawalPrice: Type.Number(),
  shareStoreBalance: Type.Number(),
  shareUserBalance: Type.Number(),
})
export type WalletInfo = Static<typeof WalletInfo>

export const BalanceRecord = Type.Object({
  info: Type.String(),
  gainTime: Type.String(),
  operateType: Type.String(),
  gainPrice: Type.Number(),
})
export type BalanceRecord = Static<typeof BalanceRecord>

export const BalanceRecords = Type.Object({
  allGain: Type.Number(),
  outGain: Type.Number(),
  list: Type.Array(BalanceRecord),
})
export type BalanceRecords = Static<typeof BalanceRecords>

// Commission movements of both kinds; only the field naming the invitee differs between them.
const commissionMove = {
  gainTime: Type.String(),
  info: Type.String(),
  type: Type.Integer(),
  operateType: Type.String(),
  gainPrice: Type.Number(),
}
const commissionTotals = <T extends TSchema>(record: T) =>
  Type.Object({ inPrice: Type.Number(), outPrice: Type.Number(), list: Type.Array(record) })

const CommissionRecord = Type.Object({ childMobile: Type.String(), ...commissionMove })
type CommissionRecord = Static<typeof CommissionRecord>

export const CommissionRecords = commissionTotals(CommissionRecord)
export type CommissionRecords = Static<typeof CommissionRecords>

export const ClientEntry = Type.Object({ avatarUrl: Type.String(), userName: Type.String() })
export type ClientEntry = Static<typeof ClientEntry>

export const CommissionSummary = Type.Object({
  shareUserBalance: Type.Number(),
  canUseBalance: Type.Number(),
  firstChild: Type.Array(ClientEntry),
  secondChild: Type.Array(ClientEntry),
})
export type CommissionSummary = Static<typeof CommissionSummary>

/** The merchants a user invited and the commission they earn, as the red packet page shows them. */
export const StoreDetail = Type.Object({
  shareStoreBalance: Type.Number(),
  canUseStoreBalance: Type.Number(),
  firstStoreMobiles: Type.Array(Type.String()),
  secondStoreMobiles: Type.Array(Type.String()),
  firstStoreNum: Type.String(),
  secondStoreNum: Type.String(),
  myInviteMobile: Type.String(),
})
export type StoreDetail = Static<typeof StoreDetail>

export const StoreRecord = Type.Object({ childStoreMobile: Type.String(), ...commissionMove })
export type StoreRecord = Static<typeof StoreRecord>

export const StoreRecords = commissionTotals(StoreRecord)
export type StoreRecords = Static<typeof StoreRecords>

export const AdRecord = Type.Object({
  id: Type.Integer(),
  advertImageUrl: Type.String(),
  adUrl: Type.String(),
})
export type AdRecord = Static<typeof AdRecord>

export const AgreementContent = Type.Object({ info: Type.String() })
export type AgreementContent = Static<typeof AgreementContent>

export const Area = Type.Object({ id: Type.Integer(), name: Type.String() })
export type Area = Static<typeof Area>

const AreaWithChild = Type.Object({ id: Type.Integer(), name: Type.String(), child: Type.Array(Area) })

/** A large region with its provinces and their cities. */
export const AreaTree = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  child: Type.Array(AreaWithChild),
})
export type AreaTree = Static<typeof AreaTree>

/** The names of the user's region, province and city, as the profile shows them. */
export const PlaceNames = Type.Object({
  regionId: Type.Union([Type.Integer(), Type.Null()]),
  region: Type.String(),
  provinceId: Type.Union([Type.Integer(), Type.Null()]),
  province: Type.String(),
  cityId: Type.Union([Type.Integer(), Type.Null()]),
  city: Type.String(),
})
export type PlaceNames = Static<typeof PlaceNames>

export const CommonIssue = Type.Object({ id: Type.Integer(), problem: Type.String(), answer: Type.String() })
export type CommonIssue = Static<typeof CommonIssue>

export const PosterRecord = Type.Object({ id: Type.Integer(), posterImageUrl: Type.String() })
export type PosterRecord = Static<typeof PosterRecord>

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  branchName: Type.String(),
  branchLogoUrl: Type.String(),
  gmtCreated: Type.String(),
  detail: Type.String(),
  isRead: Type.String(),
  orderNo: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecord>

/** A parcel the user booked for pick-up; weight and price as text, the price in yuan. */
export const ParcelRecord = Type.Object({
  id: Type.Integer(),
  expressType: Type.String(),
  cargo: Type.String(),
  weight: Type.String(),
  price: Type.String(),
  sendManName: Type.String(),
  sendManMobile: Type.String(),
  sendManPrintAddr: Type.String(),
  recManName: Type.String(),
  recManMobile: Type.String(),
  recManPrintAddr: Type.String(),
  gmtCreated: Type.String(),
})
export type ParcelRecord = Static<typeof ParcelRecord>

export const TrackingEntry = Type.Object({
  time: Type.String({ maxLength: 19 }),
  context: Type.String({ maxLength: 500 }),
  stateStr: Type.Optional(Type.String({ maxLength: 20 })),
})
export type TrackingEntry = Static<typeof TrackingEntry>

/**
 * A parcel's scans in the shape of the courier service's query reply, which the tracking endpoints
 * pass on as JSON text; status "200" when the parcel is known.
 */
export const TrackingRecord = Type.Object({
  status: Type.String(),
  message: Type.String(),
  com: Type.String(),
  nu: Type.String(),
  state: Type.String(),
  ischeck: Type.Optional(Type.String()),
  data: Type.Array(TrackingEntry),
})
export type TrackingRecord = Static<typeof TrackingRecord>

/** The newest app package of a phone type; `forciblyDownload` "y" when it may not be declined. */
export const VersionRecord = Type.Object({
  version: Type.Integer(),
  forciblyDownload: Type.String(),
  wgtUrl: Type.String(),
})
export type VersionRecord = Static<typeof VersionRecord>

/** The id the server gave a record it has just stored. */
export const NewId = Type.Object({ id: Type.Integer() })
export type NewId = Static<typeof NewId>

const IncomeBucket = Type.Object({
  /** "YYYY-MM-DD" or "YYYY-MM", in the platform's time */
  period: Type.String(),
  /** yuan per kind, only the kinds with income in the period */
  amounts: Type.Record(Type.String(), Type.Number()),
  total: Type.Number(),
})
type IncomeBucket = Static<typeof IncomeBucket>

export const IncomeChart = Type.Object({
  range: Type.String(),
  /** the kinds that occur in any bucket, in the order of INCOME_KINDS */
  kinds: Type.Array(Type.String()),
  buckets: Type.Array(IncomeBucket),
  total: Type.Number(),
})
export type IncomeChart = Static<typeof IncomeChart>
