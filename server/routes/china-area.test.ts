/*
 * Checks the area lookup and the category list against the seeded data. The area tests start from
 * the large regions and use the ids found there, so they do not depend on how regions are
 * numbered.
 */
import { expect, it } from 'vitest'
import { useTestApp } from '../test/helper.ts'

const t = useTestApp({ scope: 'file' })

/**
 * child is optional because the tree ends at the cities, which carry none.
 */
interface Node {
  id: number
  name: string
  child?: Node[]
}

const big = () => t.call<Node[]>('/chinaArea/big')
const region = (id: number | string) => t.call<{ data: Node }>(`/chinaArea/${id}`)

it('lists the seven large regions in order', async () => {
  const reply = await big()
  expect(reply.data.map((r) => r.name)).toEqual(['华北', '东北', '华东', '华中', '华南', '西南', '西北'])
})

it('answers a region with its provinces and their cities, wrapped twice', async () => {
  const { data: regions } = await big()
  const north = regions.find((r) => r.name === '华北')!
  const reply = await region(north.id)
  expect(reply.code).toBe(200)
  // The first data is the reply envelope's, the second the extra wrapping the route adds.
  const answered = reply.data.data
  expect(answered).toMatchObject({ id: north.id, name: '华北' })
  const hebei = answered.child!.find((p) => p.name === '河北省')!
  expect(hebei.id).toBe(130000)
  expect(hebei.child).toContainEqual({ id: 130100, name: '石家庄市' })

  // Walks all regions, so a province seeded without cities fails here under its own name.
  for (const { id } of regions) {
    const provinces = (await region(id)).data.data.child!
    expect(provinces.length).toBeGreaterThan(0)
    for (const p of provinces) expect(p.child!.length, p.name).toBeGreaterThan(0)
  }
})

// 999 is a valid integer with no area behind it, while abc fails the integer schema; both must
// answer alike.
it.each(['999', 'abc'])('refuses the region id %s with code 501', async (id) => {
  expect(await region(id)).toMatchObject({ code: 501, data: null })
})

it('lists the shopping categories', async () => {
  const reply = await t.call<unknown[]>('/app/index/category')
  expect(reply.data.length).toBeGreaterThanOrEqual(10)
  expect(reply.data).toContainEqual({ id: 6, categoryName: '数码' })
})
