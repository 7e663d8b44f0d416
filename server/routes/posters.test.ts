/*
 * Checks poster paging over HTTP against the seeded rows, including that a listed picture address
 * loads and that bad paging values are refused.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helper.ts'
import { DEMO_POSTER_COUNT } from '../db/seeds/080-posters.ts'

const t = useTestApp()

const page = (payload: Record<string, unknown>) =>
  t.call<{ id: number; posterImageUrl: string }[] | null>('/app/user/posterPage', { payload })

describe('poster templates', () => {
  it('pages through the seeded templates without a token, each picture served as a PNG', async () => {
    const first = await page({ pageIndex: 1, pageSize: 10 })
    const second = await page({ pageIndex: 2, pageSize: 10 })
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(10)
    // The second page must hold all the rest, so this fits a seed count from 10 to 20: 13 seeds
    // give 10 and 3, while 25 would give 10 and not 15.
    expect(second.data).toHaveLength(DEMO_POSTER_COUNT - 10)
    const ids = [...first.data!, ...second.data!].map((p) => p.id)
    // A poster repeated on both pages would shrink the set below the seed count.
    expect(new Set(ids).size).toBe(DEMO_POSTER_COUNT)

    const picture = await t.app.inject({ method: 'GET', url: first.data![0].posterImageUrl })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/png')
  })

  it.each([
    [{ pageIndex: 0, pageSize: 10 }],
    [{ pageIndex: 1, pageSize: 500 }],
    [{ pageIndex: 'x', pageSize: 10 }],
  ])('refuses a malformed page request %j', async (body) => {
    expect((await page(body)).code).not.toBe(200)
  })
})
