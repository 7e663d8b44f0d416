import type { Hall } from '../support-task-hall'
import type { TestUser } from '../support'
import { testTask, type TaskType } from '../support-inbound'
import type { RecordCounts } from './invariants'

/** The walker's pay password and the balance it starts with (enough for every withdrawal of a long walk). */
export const PAY_PASSWORD = '975310'
const BALANCE = 100_000

interface OrderRow {
  id: number
  taskOrderStatus: string
  taskType: string
}

const CUSTOMER = {
  realBuyerName: '李女士',
  realBuyerMobile: '13912345678',
  realBuyerAddress: '浙江省杭州市西湖区',
  realBuyerAddressDetail: '文三路 90 号',
}

/** The platform's side of the walk: seeds orders for every road and moves them along between steps. */
export function platformOf(hall: Hall, user: TestUser) {
  let token = ''
  const auth = async () => (token ||= await hall.token(user))

  async function publishAndGrab(taskType: TaskType, itemName: string): Promise<number> {
    const { ids } = await hall.ops<{ ids: number[] }>('tasks', testTask(taskType, itemName))
    return hall.api<number>(`/app/task/orderGrabbing/${ids[0]}`, await auth())
  }

  const setStatus = (id: number, taskOrderStatus: string) =>
    hall.ops(`orders/${id}/status`, { taskOrderStatus })

  async function orders(): Promise<OrderRow[]> {
    const all: OrderRow[] = []
    for (const taskType of ['STOCK_TASK', 'DRAINAGE_TASK', 'FLOW_TASK'])
      all.push(
        ...(await hall.api<OrderRow[]>('/app/task/page', await auth(), {
          pageIndex: 1,
          pageSize: 50,
          taskType,
        })),
      )
    return all
  }

  return {
    /** How many records the user's writes have left on the server. */
    records: () => hall.ops<RecordCounts>(`records?mobile=${user.mobile}`),

    /** Ends the user's sessions on the server, as an expiry does. */
    async expireSession() {
      await hall.ops('tokens/expire', { mobile: user.mobile })
      token = ''
    },

    /** A delivery address and a legal name, and orders waiting at each step of the roads. */
    async seed() {
      const t = await auth()
      const regions = await hall.api<{ id: number }[]>('/chinaArea/big', t)
      const area = await hall.api<{ data: { child: { id: number; child: { id: number }[] }[] } }>(
        `/chinaArea/${regions[0].id}`,
        t,
      )
      const province = area.data.child[0]
      await hall.api('/app/user/updateUserInfo', t, {
        regionId: regions[0].id,
        provinceId: province.id,
        cityId: province.child[0].id,
        addressDetail: '建国路88号',
        trueName: '张三',
      })
      // A wallet to take money out of: a payout account, a pay password and a balance.
      await hall.api('/app/wallet/updateAccount', t, { trueName: '张三', aliAccount: 'chaos@example.com' })
      await hall.api(`/app/user/senMessage?mobile=${user.mobile}`, t)
      const { code } = await hall.ops<{ code: string }>(`sms?mobile=${user.mobile}`)
      await hall.api('/app/user/setPayPassword', t, { payPassword: PAY_PASSWORD, verificationCode: code })
      await hall.ops('wallet/credit', { mobile: user.mobile, amount: BALANCE })
      const stamp = user.mobile.slice(-4)
      await publishAndGrab('STOCK_TASK', `漫游保温杯 ${stamp}`)
      await publishAndGrab('DRAINAGE_TASK', `漫游收纳袋 ${stamp}`)
      for (const [type, name] of [
        ['STOCK_TASK', '漫游羊毛围巾'],
        ['DRAINAGE_TASK', '漫游蓝牙耳机'],
      ] as const)
        await setStatus(await publishAndGrab(type, `${name} ${stamp}`), 'WAIT_RECEIVE')
      for (const name of ['漫游台灯', '漫游雨伞']) {
        const id = await publishAndGrab('STOCK_TASK', `${name} ${stamp}`)
        await setStatus(id, 'WAIT_SEND_STOCK')
        await hall.ops(`outbound/${id}/customer`, CUSTOMER)
      }
    },

    /** One move of the platform on every order that waits for it (review, dispatch, naming the customer). */
    async moveOn() {
      for (const o of await orders()) {
        if (['WAIT_CHECK', 'STORE_CHECK_PASS', 'WAIT_EVALUATE'].includes(o.taskOrderStatus))
          await hall.ops(`orders/${o.id}/advance`, {}).catch(() => undefined)
        else if (o.taskOrderStatus === 'WAIT_SEND_STOCK')
          await hall.ops(`outbound/${o.id}/customer`, CUSTOMER).catch(() => undefined)
      }
    },
  }
}

export type Platform = ReturnType<typeof platformOf>
