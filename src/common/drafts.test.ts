/*
 * Runs the per-order draft against an in-memory store, with a second `useDraft` on the same store
 * playing the page after a reload. Saving works only between `restore()` and `clear()`, and writes
 * go through a queue, so tests that expect a stored draft restore first and flush before they
 * look. The later suites add the action whose key travels with the draft, and a user record that
 * arrives late.
 */
import { describe, expect, it } from 'vitest'
import type { DraftStore } from '@/platform/draft-store'
import { memoryDraftStore } from '@/platform/memory-draft-store'
import { nextTick, reactive } from 'vue'
import { createAction } from '@/store/idempotency'
import { useDraft } from './drafts'
import type { PictureEntry } from './upload'

/**
 * Passing `userId` makes `restore()` skip its wait for the signed-in user. `objectUrl` builds the
 * address from the blob's size, so the three bytes 'abc' come back as 'blob:3'.
 */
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
    // The picked picture gets a new address made from its stored bytes, because an object URL ends
    // with its page. `toEqual` ignores the upload keys that come back undefined.
    expect(again?.imgs).toEqual([
      { path: '/files/old.png', size: 0, old: true, data: 'old.png' },
      { path: 'blob:3', size: 3, file: picked },
    ])
    // The storage key joins kind, user and order, so 'submit:7:12' must not be found as
    // 'submit:7:13', 'submit:8:12' or 'receive:7:12'.
    expect(await useDraft('submit', () => '13', options(store)).restore()).toBeUndefined()
    expect(await useDraft('submit', () => '12', options(store, 8)).restore()).toBeUndefined()
    expect(await useDraft('receive', () => '12', options(store)).restore()).toBeUndefined()
  })

  it('keeps the last of several quick saves', async () => {
    const { store, data } = memoryDraftStore()
    const draft = useDraft('submit', () => '1', options(store))
    await draft.restore()
    // All three saves write under 'submit:7:1' and the queue runs them in order, so the last one,
    // '123', is what remains.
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
    // `clear()` has switched saving off, so this call returns early; otherwise a late save would
    // bring back the draft of a form already sent.
    draft.save({ orderNo: 'y' }, [])
    await draft.flush()
    expect(data.size).toBe(0)
  })

  it('saves nothing before the page has restored its draft', async () => {
    const { store, data } = memoryDraftStore()
    const draft = useDraft('submit', () => '1', options(store))
    // Without this guard the still empty form could overwrite the kept draft before it was read.
    draft.save({ orderNo: '' }, [])
    await draft.flush()
    expect(data.size).toBe(0)
  })
})

describe('a draft with the action that sends it', () => {
  it('keeps the action key and the pictures’ upload and file keys across a reload, out of the fields', async () => {
    const { store } = memoryDraftStore()
    const picked = new Blob(['abc'], { type: 'image/png' })
    const action = createAction(() => 'key-1')
    // The pictures must be reactive: the draft holds them in a shallow ref, and its watcher
    // notices a new `fileKey` only through the entries' own reactivity.
    const imgs = reactive<PictureEntry[]>([{ path: 'blob:a', size: 3, file: picked }])
    const draft = useDraft('submit', () => '12', { ...options(store), action })
    await draft.restore()
    draft.save({ orderNo: 'TB-1' }, imgs)
    // What the sending learns later is kept without the form changing.
    action.begin('["POST","/app/task/apply"]')
    Object.assign(imgs[0], { uploadKey: 'up-1', fileKey: 'f1.png', uploadedAt: 5 })
    // The watcher queues its extra write on the next tick; flushing sooner would wait only for the
    // first write, which has no keys in it.
    await nextTick()
    await draft.flush()

    // This action would make 'key-2' for itself, so getting 'key-1' for the same request below
    // proves that the stored key was handed over.
    const next = createAction(() => 'key-2')
    const again = await useDraft('submit', () => '12', { ...options(store), action: next }).restore()
    expect(again?.fields).toEqual({ orderNo: 'TB-1' })
    expect(again?.imgs[0]).toMatchObject({ uploadKey: 'up-1', fileKey: 'f1.png', uploadedAt: 5 })
    expect(next.begin('["POST","/app/task/apply"]')).toBe('key-1')
  })
})

describe('drafts right after a login', () => {
  it("wait for the user's record, which is still on its way, and find the user's own draft", async () => {
    const { AppData } = await import('@/store')
    const { store } = memoryDraftStore()
    const user = { id: 41, mobile: '13800000041' } as never
    AppData.setSessionId('t-old')
    AppData.setUserInfo(user)
    const before = useDraft('ship', () => '9', { store })
    await before.restore()
    before.save({ sender: '张三' }, [])
    await before.flush()

    // A 401 ends the session; the user logs in again and the form opens before the record comes.
    AppData.setUserInfo('')
    // A session without a user record is what makes `restore()` wait; with no session it would
    // look under an empty user at once.
    AppData.setSessionId('t-new')
    const restoring = useDraft('ship', () => '9', { store }).restore()
    setTimeout(() => AppData.setUserInfo(user), 30)
    expect((await restoring)?.fields).toEqual({ sender: '张三' })
    AppData.logout()
  })
})
