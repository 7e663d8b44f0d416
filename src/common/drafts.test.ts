import { describe, expect, it } from 'vitest'
import type { DraftStore } from '@/platform/draft-store'
import { memoryDraftStore } from '@/platform/memory-draft-store'
import { useDraft } from './drafts'

const options = (store: DraftStore, user = 7) => ({
  store,
  userId: () => user,
  objectUrl: (b: Blob) => `blob:${b.size}`,
})

describe('drafts', () => {
  it('brings back the typed fields, the picked bytes and the taken-over pictures of one order', async () => {
    const { store } = memoryDraftStore()
    const picked = new Blob(['abc'], { type: 'image/png' })
    const first = useDraft('submit', () => '12', options(store))
    await first.restore()
    first.save({ orderNo: 'TB-1' }, [
      { path: '/files/old.png', size: 0, old: true, data: 'old.png' },
      { path: 'blob:gone-after-reload', size: 3, file: picked },
    ])
    await first.flush()

    // A new page after a reload: same order, same user.
    const again = await useDraft('submit', () => '12', options(store)).restore()
    expect(again?.fields).toEqual({ orderNo: 'TB-1' })
    expect(again?.imgs).toEqual([
      { path: '/files/old.png', size: 0, old: true, data: 'old.png' },
      { path: 'blob:3', size: 3, file: picked },
    ])
    expect(await useDraft('submit', () => '13', options(store)).restore()).toBeUndefined()
    expect(await useDraft('submit', () => '12', options(store, 8)).restore()).toBeUndefined()
    expect(await useDraft('receive', () => '12', options(store)).restore()).toBeUndefined()
  })

  it('keeps the last of several quick saves', async () => {
    const { store, data } = memoryDraftStore()
    const draft = useDraft('submit', () => '1', options(store))
    await draft.restore()
    for (const orderNo of ['1', '12', '123']) draft.save({ orderNo }, [])
    await draft.flush()
    expect([...data.values()].map((d) => d.fields.orderNo)).toEqual(['123'])
  })

  it('a cleared draft stays gone, also when the form is saved afterwards', async () => {
    const { store, data } = memoryDraftStore()
    const draft = useDraft('submit', () => '1', options(store))
    await draft.restore()
    draft.save({ orderNo: 'x' }, [])
    await draft.clear()
    draft.save({ orderNo: 'y' }, [])
    await draft.flush()
    expect(data.size).toBe(0)
  })

  it('saves nothing before the page has restored its draft', async () => {
    const { store, data } = memoryDraftStore()
    const draft = useDraft('submit', () => '1', options(store))
    draft.save({ orderNo: '' }, [])
    await draft.flush()
    expect(data.size).toBe(0)
  })
})
