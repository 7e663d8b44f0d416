import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

interface Node {
  id: number
  name: string
  child?: Node[]
}

const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).json()

it('lists the seven large regions in order', async () => {
  const reply = await get('/chinaArea/big')
  expect(reply.data.map((r: Node) => r.name)).toEqual([
    '华北',
    '东北',
    '华东',
    '华中',
    '华南',
    '西南',
    '西北',
  ])
})

it('answers a region with its provinces and their cities, wrapped twice', async () => {
  const { data: big } = await get('/chinaArea/big')
  const north = big.find((r: Node) => r.name === '华北')
  const reply = await get(`/chinaArea/${north.id}`)
  expect(reply.code).toBe(200)
  const region: Node = reply.data.data
  expect(region).toMatchObject({ id: north.id, name: '华北' })
  const hebei = region.child!.find((p) => p.name === '河北省')!
  expect(hebei.id).toBe(130000)
  expect(hebei.child).toContainEqual({ id: 130100, name: '石家庄市' })

  for (const { id } of big) {
    const provinces: Node[] = (await get(`/chinaArea/${id}`)).data.data.child
    expect(provinces.length).toBeGreaterThan(0)
    for (const p of provinces) expect(p.child!.length, p.name).toBeGreaterThan(0)
  }
})

it.each(['999', 'abc'])('refuses the region id %s with code 501', async (id) => {
  expect(await get(`/chinaArea/${id}`)).toMatchObject({ code: 501, data: null })
})

it('lists the shopping categories', async () => {
  const reply = await get('/app/index/category')
  expect(reply.data.length).toBeGreaterThanOrEqual(10)
  expect(reply.data).toContainEqual({ id: 6, categoryName: '数码' })
})
