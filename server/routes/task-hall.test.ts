/*
 * Tests the task hall from listing to grabbing. Tasks are added through operator calls and read
 * back through the user's endpoints, and some checks go to the database for what the reply does
 * not show. The whole file shares one app and one user, so tasks and orders left by one test are
 * still there for the next, and a test that needs a certain state adds its own task.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import { DEMO_TASK_COUNT } from '../db/seeds/020-task-hall.ts'
import { type TaskOrderRow } from '../repos/task-orders.ts'
import type { TaskRecord } from '../repos/tasks.ts'

const t = useTestApp({ scope: 'file' })
let token: string
let userId: number
beforeAll(async () => {
  ;({ token, id: userId } = await newUserSession(t.app))
})

/**
 * The default token applies only when the argument is left out, so a test passes '' to send a
 * request without a valid one.
 */
const taskPage = (body: Record<string, unknown>, tok = token) =>
  t.call<TaskRecord[]>('/app/index/taskPage', { token: tok, payload: body })

/**
 * Fields in `body` override these defaults. The endpoint answers with a list of ids, and the first
 * is the task just added.
 */
async function addTask(body: Record<string, unknown> = {}) {
  const task = {
    taskType: 'STOCK_TASK',
    itemName: '测试商品',
    productPrice: '100',
    userGainPrice: '120',
    ...body,
  }
  return (await t.opsOk<{ ids: number[] }>('/ops/tasks', task)).ids[0]
}

const grab = (id: number, tok = token) =>
  t.call<number | null>(`/app/task/orderGrabbing/${id}`, { token: tok })

describe('GET_TASK_PAGE', () => {
  it('pages through the open demo tasks without repeats, with picture addresses that load', async () => {
    const ids = new Set<number>()
    let page = 1
    // Stops at the first page with fewer than 50 tasks. If the total is an exact multiple of 50,
    // one more, empty page ends the loop.
    for (;;) {
      const { data } = await taskPage({ pageIndex: page, pageSize: 50 })
      data.forEach((task) => ids.add(task.id))
      if (data.length < 50) break
      page++
    }
    // Repeated tasks would count once in the set and could leave it short. More than the demo
    // count is fine.
    expect(ids.size).toBeGreaterThanOrEqual(DEMO_TASK_COUNT)
    const [first] = (await taskPage({ pageIndex: 1, pageSize: 20 })).data
    expect(new Set((await taskPage({ pageIndex: 1, pageSize: 100 })).data.map((x) => x.taskType))).toEqual(
      new Set(['STOCK_TASK', 'FLOW_TASK', 'DRAINAGE_TASK']),
    )
    const picture = await t.app.inject({ method: 'GET', url: first.itemImageUrl })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    expect((await t.app.inject({ method: 'GET', url: first.branchLogoUrl })).statusCode).toBe(200)
  })

  // `stock_up` orders by what the user gains. With prices 100 and 120, a stock task gives 120 -
  // 100 - 8 = 12, while a flow task counts its full `userGainPrice`.
  it.each([
    ['price_up', (x: TaskRecord) => x.productPrice, 1],
    ['price_down', (x: TaskRecord) => x.productPrice, -1],
    [
      'stock_up',
      (x: TaskRecord) =>
        x.taskType === 'FLOW_TASK'
          ? x.userGainPrice
          : x.userGainPrice - x.productPrice - (x.taskType === 'STOCK_TASK' ? 8 : 0),
      1,
    ],
  ] as const)('sorts by %s', async (querySort, key, dir) => {
    // Rounded to whole cents, because decimal arithmetic leaves noise: 1.1 * 100 is
    // 110.00000000000001.
    const values = (await taskPage({ pageIndex: 1, pageSize: 100, querySort })).data.map((x) =>
      Math.round(key(x) * 100),
    )
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // A `dir` of -1 turns the order round.
    expect(values).toEqual([...values].sort((a, b) => dir * (a - b)))
  })

  it('filters by category and by product word, treating % and _ as plain text', async () => {
    const cat = (await taskPage({ pageIndex: 1, pageSize: 100, categoryId: 6 })).data
    // `every` is true for an empty list, so the length is checked first.
    expect(cat.length).toBeGreaterThan(5)
    expect(cat.every((x) => x.categoryId === 6)).toBe(true)
    const words = (await taskPage({ pageIndex: 1, pageSize: 100, itemNameLike: '连衣裙' })).data
    expect(words.length).toBeGreaterThan(0)
    expect(words.every((x) => x.itemName.includes('连衣裙'))).toBe(true)
    // As a wildcard, % would match every name; as plain text it matches none.
    expect((await taskPage({ pageIndex: 1, pageSize: 20, itemNameLike: '%' })).data).toEqual([])
    expect((await taskPage({ pageIndex: 1, pageSize: 20, itemNameLike: "' OR 1=1 --" })).data).toEqual([])
  })

  it('refuses a bad sort, a page size above 100 and a missing token', async () => {
    // The sort must be one of the known names, so this text is refused and not placed in a query.
    expect((await taskPage({ pageIndex: 1, pageSize: 20, querySort: 'id; DROP TABLE tasks' })).code).toBe(501)
    expect((await taskPage({ pageIndex: 1, pageSize: 1000 })).code).toBe(501)
    expect((await taskPage({ pageIndex: 1, pageSize: 20 }, '')).code).toBe(401)
  })

  it('lists only open tasks with grabs left', async () => {
    const closed = await addTask({ itemName: '已关闭的任务' })
    // Still open, but with no grabs left, so it tests the other reason for being hidden.
    const used = await addTask({ itemName: '已抢完的任务', remaining: 0 })
    await t.ops(`/ops/tasks/${closed}/close`)
    const ids = (await taskPage({ pageIndex: 1, pageSize: 50 })).data.map((x) => x.id)
    expect(ids).not.toContain(closed)
    expect(ids).not.toContain(used)
  })
})

describe('GET_TASK and GET_PLATFORM_LIST', () => {
  it('answers one task by id and a message for an unknown one', async () => {
    // One price is sent as a string and one as a number; both must come back as numbers.
    const id = await addTask({ productPrice: '19.9', userGainPrice: 30.05, visitType: 'KEY_WORD' })
    const one = await t.call<TaskRecord>(`/app/index/${id}`, { token })
    expect(one.data).toMatchObject({ id, productPrice: 19.9, userGainPrice: 30.05, visitType: 'KEY_WORD' })
    const none = await t.call('/app/index/999999', { token })
    expect([none.code, none.message]).toEqual([501, '任务不存在'])
  })

  it('lists the shopping platforms without a token', async () => {
    const res = await t.call<unknown[]>('/app/task/findList')
    expect(res.data.length).toBeGreaterThanOrEqual(3)
  })
})

describe('ORDER_GRABBING', () => {
  it("creates the user's order in ORDER_GRABBED and refuses a second grab while it is held", async () => {
    // With five grabs available, the second refusal can only come from the order the user still
    // holds.
    const id = await addTask({ remaining: 5 })
    const first = await grab(id)
    expect(first.code).toBe(200)
    const order = t.app.db.prepare('SELECT * FROM task_orders WHERE id = ?').get(first.data) as TaskOrderRow
    // The order price is the default `userGainPrice` of 120 yuan, stored as 12000 cents.
    expect(order).toMatchObject({
      userId,
      taskId: id,
      taskOrderStatus: 'ORDER_GRABBED',
      orderPriceCents: 12000,
    })
    expect(order.applyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await grab(id)).toMatchObject({ code: 501, message: '您已领取该任务，请先完成或取消后再领取' })
    // The status is set directly in the database to stand for a cancelled order, after which the
    // same user may grab the task again.
    t.app.db.prepare("UPDATE task_orders SET taskOrderStatus = 'CANCEL_USER' WHERE id = ?").run(first.data)
    expect((await grab(id)).code).toBe(200)
  })

  it('refuses a task that is closed or has no grabs left, and takes the last grab only once', async () => {
    const closed = await addTask()
    await t.ops(`/ops/tasks/${closed}/close`)
    expect(await grab(closed)).toMatchObject({ code: 501, message: '该任务已结束，请选择其他任务' })
    const last = await addTask({ remaining: 1 })
    // A second user is needed: the first would be refused for already holding the task, which says
    // nothing about the last grab.
    const other = await newUserSession(t.app)
    expect((await grab(last)).code).toBe(200)
    expect(await grab(last, other.token)).toMatchObject({
      code: 501,
      message: '该任务已结束，请选择其他任务',
    })
    // An unknown id gets its own message, distinct from that of a finished task.
    expect((await grab(999999)).message).toBe('任务不存在')
    expect((await grab(last, 'bad-token')).code).toBe(401)
  })
})
