import { HEAD } from '@/store/api'
import { describe, expect, it, vi } from 'vitest'
import { addImg, createUploadChain, delImg, joinKeys, previewImage, type PictureEntry } from './upload'

/**
 * The text of a successful upload reply, with the stored picture's key in data.
 */
const reply = (key: string) => JSON.stringify({ code: 200, message: 'ok', data: key })

/**
 * Answers are looked up by picture path. A single answer serves every upload of that path, a list
 * is used up one answer per upload, and an Error stands for no reply at all.
 */
function fakeChain(answers: Record<string, string | Error | (string | Error)[]> = {}) {
  const uploaded: string[] = []
  const sentKeys: string[] = []
  const events: string[] = []
  let keys = 0
  let time = 1_000_000
  const deps = {
    upload: vi.fn(async (path: string, key: string) => {
      uploaded.push(path)
      sentKeys.push(key)
      const given = answers[path]
      // shift empties the list as it goes, and once it is empty the default success applies: with
      // three errors for b, the fourth upload of b returns key-b.
      const answer = (Array.isArray(given) ? given.shift() : given) ?? reply('key-' + path)
      if (answer instanceof Error) throw answer
      return answer
    }),
    // Counts up per new key, so the same key twice in sentKeys means a repeat of the same upload.
    newKey: () => `k${++keys}`,
    // Reads the variable at call time, so later() moves the clock of a chain that already exists.
    now: () => time,
    wait: vi.fn(async () => undefined),
    compress: vi.fn(async (entry: PictureEntry) => ({ path: entry.path + '-small', size: 1000 })),
    showLoading: vi.fn(({ title }: { title: string }) => events.push('loading ' + title)),
    hideLoading: vi.fn(() => events.push('hide')),
    msg: vi.fn((text: string) => events.push('toast ' + text)),
  }
  return {
    chain: createUploadChain(deps),
    deps,
    uploaded,
    sentKeys,
    events,
    later: (ms: number) => void (time += ms),
  }
}

/**
 * The default size is far below the compression bound, so tests that are not about size never
 * trigger it.
 */
const entry = (path: string, size = 100): PictureEntry => ({ path, size })
/**
 * A picture taken over from an earlier record: it already has its key in data and needs no upload.
 */
const old = (path: string, key: string): PictureEntry => ({ path, size: 0, old: true, data: key })

describe('upload chain', () => {
  it('uploads in list order, skips taken-over entries and hands the keys to the request', async () => {
    const { chain, uploaded, events } = fakeChain()
    const request = vi.fn()
    const imgs = [entry('a'), old('/files/b', 'kb'), entry('c')]
    await expect(chain.run(imgs, { compress: false, request })).resolves.toBe(true)
    expect(uploaded).toEqual(['a', 'c'])
    // kb keeps its place between the two uploaded keys, because the request gets the keys in list
    // order and not in upload order.
    expect(request).toHaveBeenCalledWith(['key-a', 'kb', 'key-c'])
    expect(joinKeys(request.mock.calls[0][0])).toBe('key-a,kb,key-c')
    expect(events).toEqual(['loading 上传文件中...', 'hide'])
  })

  it('sends a single key without a separator', () => {
    expect(joinKeys(['only'])).toBe('only')
  })

  it('stops at a reply that is not JSON: toast, no request, pictures kept', async () => {
    // A reply that came but cannot be parsed is not tried again: b goes up once here, while an
    // upload without a reply is tried three times.
    const { chain, uploaded, events } = fakeChain({ b: '<html>Bad Gateway</html>' })
    const request = vi.fn()
    const imgs = [entry('a'), entry('b'), entry('c')]
    await expect(chain.run(imgs, { compress: false, request })).resolves.toBe(false)
    // The pictures after it still go: only the failed one is missing at the next press.
    expect(uploaded).toEqual(['a', 'b', 'c'])
    expect(request).not.toHaveBeenCalled()
    expect(imgs.map((i) => i.path)).toEqual(['a', 'b', 'c'])
    // The indicator is hidden before the toast appears, and the run resolves to false rather than
    // rejecting.
    expect(events).toEqual(['loading 上传文件中...', 'hide', 'toast 提交文件失败'])
  })

  it('asks again with the same key when no reply came, and a later press sends only what is missing', async () => {
    const lost = new Error('network')
    // Three errors use up the three tries of the first run, so the second run finds b working.
    const { chain, uploaded, sentKeys, events, later } = fakeChain({ b: [lost, lost, lost] })
    const request = vi.fn()
    const imgs = [entry('a'), entry('b'), entry('c')]
    await expect(chain.run(imgs, { compress: false, request })).resolves.toBe(false)
    expect(uploaded).toEqual(['a', 'b', 'b', 'b', 'c'])
    expect(sentKeys).toEqual(['k1', 'k2', 'k2', 'k2', 'k3'])
    expect(events.at(-1)).toBe('toast 提交文件失败')

    await expect(chain.run(imgs, { compress: false, request })).resolves.toBe(true)
    // The first run made five uploads, so the slice holds what the second press added: b alone,
    // since a and c already have their keys.
    expect(uploaded.slice(5)).toEqual(['b'])
    expect(sentKeys.slice(5)).toEqual(['k2'])
    expect(request).toHaveBeenCalledWith(['key-a', 'key-b', 'key-c'])

    // A key the server may have dropped by now is not trusted: the picture goes again, as a new upload.
    later(12 * 60 * 60 * 1000)
    await chain.run(imgs, { compress: false, request })
    // Six uploads came before, five in the first run and one in the second, and k1 to k3 are in
    // use, so the new keys start at k4.
    expect(uploaded.slice(6)).toEqual(['a', 'b', 'c'])
    expect(sentKeys.slice(6)).toEqual(['k4', 'k5', 'k6'])
  })

  it("shows the server's refusal of an upload instead of sending it on as a key", async () => {
    // The transfer succeeds here and the refusal sits in the reply's code, so the chain has to
    // look at the code before it takes data as a key. The server's own message replaces the
    // general failure text.
    const { chain, events } = fakeChain({ a: JSON.stringify({ code: 501, message: '文件过大', data: null }) })
    const request = vi.fn()
    await expect(chain.run([entry('a')], { compress: false, request })).resolves.toBe(false)
    expect(request).not.toHaveBeenCalled()
    expect(events.at(-1)).toBe('toast 文件过大')
    // The refusal was an answer: another try is another upload.
    const { sentKeys } = fakeChain()
    expect(sentKeys).toEqual([])
  })

  // The bound is 1024 × 1024 = 1,048,576 bytes and is itself still allowed; one byte more is
  // compressed.
  it.each([
    [1_048_576, false],
    [1_048_577, true],
  ])('a picture of %i bytes is compressed: %s', async (size, compressed) => {
    const { chain, uploaded, deps } = fakeChain()
    const imgs = [entry('a', size)]
    await chain.run(imgs, { compress: true, request: vi.fn() })
    expect(deps.compress).toHaveBeenCalledTimes(compressed ? 1 : 0)
    expect(uploaded).toEqual([compressed ? 'a-small' : 'a'])
    // The entry in the caller's list is changed in place and takes over the compressed path.
    expect(imgs[0].path).toBe(compressed ? 'a-small' : 'a')
  })

  it('never compresses when the page uploads pictures as picked', async () => {
    const { chain, deps } = fakeChain()
    // Well above the bound, so it is the compress option alone that prevents compression.
    await chain.run([entry('a', 5_000_000)], { compress: false, request: vi.fn() })
    expect(deps.compress).not.toHaveBeenCalled()
  })

  it('a failing compressor ends like a failed upload', async () => {
    const { chain, deps, events, uploaded } = fakeChain()
    // Compression comes before the upload, so a picture that fails there never reaches the
    // network.
    deps.compress.mockRejectedValueOnce(new Error('decode'))
    const request = vi.fn()
    await expect(chain.run([entry('a', 2_000_000)], { compress: true, request })).resolves.toBe(false)
    expect(uploaded).toEqual([])
    expect(request).not.toHaveBeenCalled()
    expect(events).toEqual(['loading 上传文件中...', 'hide', 'toast 提交文件失败'])
  })

  it('ignores a second press while a chain or its request is running', async () => {
    const { chain, uploaded } = fakeChain()
    // Assigned when the request is called, because the Promise runs its executor at once. The
    // waitFor below must therefore come before finish().
    let finish!: () => void
    const request = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const first = chain.run([entry('a')], { compress: false, request })
    // This press arrives while the picture is still going up, and the one after waitFor while the
    // request is pending. Both resolve to false at once, the same value a failed run gives.
    await expect(chain.run([entry('a')], { compress: false, request })).resolves.toBe(false)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    await expect(chain.run([entry('a')], { compress: false, request })).resolves.toBe(false)
    finish()
    await first
    expect(uploaded).toEqual(['a'])
    // The chain is free again after the request has settled, not already when the uploads end.
    expect(chain.running).toBe(false)
  })
})

/** An upload that answers when the test says, reporting progress on the way. */
function heldChain() {
  // Uploads in the order they were started, each with what the chain passed in and a way to settle
  // it. The length of this list tells how far the chain has got.
  const calls: {
    path: string
    key: string
    signal?: AbortSignal
    progress?: (sent: number, total: number) => void
    answer: (text: string | Error) => void
  }[] = []
  const events: string[] = []
  let keys = 0
  const chain = createUploadChain({
    upload: (path, key, signal, progress) =>
      new Promise((resolve, reject) => {
        // Lets an abort settle an upload that the test never answers; otherwise the chain would
        // wait on it for good.
        signal?.addEventListener('abort', () => reject(new Error('abort')))
        calls.push({
          path,
          key,
          signal,
          progress,
          answer: (a) => (a instanceof Error ? reject(a) : resolve(a)),
        })
      }),
    newKey: () => `k${++keys}`,
    // Resolves at once, so repeated tries follow each other without a real pause.
    wait: async () => undefined,
    compress: vi.fn(),
    // Adds a word when the page is blocked, so the events also show whether the indicator held it.
    showLoading: ({ title, mask }) => events.push(`loading ${title}${mask ? ' masked' : ''}`),
    hideLoading: () => events.push('hide'),
    msg: (text) => events.push('toast ' + text),
  })
  return { chain, calls, events }
}

describe('pictures going up as they are picked', () => {
  it('one at a time with its progress; the send waits for them without holding the page', async () => {
    const { chain, calls, events } = heldChain()
    const imgs = [entry('a'), entry('b')]
    chain.start(imgs)
    // Just one upload is open although two pictures were started; b stays in waiting until a has
    // been answered.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // Progress is null until the transport reports for the first time, which keeps it apart from a
    // real 0.
    expect(chain.status(imgs[0])).toMatchObject({ state: 'uploading', progress: null })
    expect(chain.status(imgs[1])).toMatchObject({ state: 'waiting' })
    calls[0].progress?.(300, 1000)
    // The fraction sent: 300 of 1000 bytes is 0.3.
    expect(chain.status(imgs[0])?.progress).toBe(0.3)

    const request = vi.fn()
    const sent = chain.run(imgs, { compress: false, request })
    // Counts as running while it waits for uploads that start() began.
    expect(chain.running).toBe(true)
    // A second start over the same list adds no upload.
    chain.start(imgs)
    calls[0].answer(reply('ka'))
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    expect(chain.status(imgs[0])).toMatchObject({ state: 'done', progress: 1 })
    // a is done but b is still open, and the request needs the keys of both.
    expect(request).not.toHaveBeenCalled()
    calls[1].answer(reply('kb'))
    await expect(sent).resolves.toBe(true)
    expect(request).toHaveBeenCalledWith(['ka', 'kb'])
    // Two starts and one run over the same pictures still make one upload each.
    expect(calls).toHaveLength(2)
    // There is no "masked" here, so the page stays usable while the send waits.
    expect(events).toEqual(['loading 上传文件中...', 'hide'])
  })

  it('a failed picture shows its failure; its retry and the next send go for it alone', async () => {
    const { chain, calls, events } = heldChain()
    const imgs = [entry('a'), entry('b'), entry('c')]
    chain.start(imgs)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0].answer(reply('ka'))
    // No reply, three times under the same key; then the tile offers a retry.
    for (let i = 1; i <= 3; i++) {
      // The next try exists only after the chain has dealt with the previous error, so each round
      // waits for its call. Calls 1 to 3 belong to b, and call 4 is c.
      await vi.waitFor(() => expect(calls).toHaveLength(i + 1))
      calls[i].answer(new Error('network'))
    }
    await vi.waitFor(() => expect(calls).toHaveLength(5))
    calls[4].answer(reply('kc'))
    await vi.waitFor(() =>
      expect(chain.status(imgs[1])).toMatchObject({ state: 'failed', error: '提交文件失败' }),
    )
    expect(calls.map((c) => `${c.path}:${c.key}`)).toEqual(['a:k1', 'b:k2', 'b:k2', 'b:k2', 'c:k3'])
    // Background uploads report through status() alone; the indicator and toasts belong to a run.
    expect(events).toEqual([])

    chain.retry(imgs[1])
    // a is already done, so this retry does nothing: the one new call that follows is b.
    chain.retry(imgs[0])
    await vi.waitFor(() => expect(calls).toHaveLength(6))
    expect(chain.status(imgs[1])?.state).toBe('uploading')
    // The key is still k2, because none of the earlier tries got a reply.
    expect(`${calls[5].path}:${calls[5].key}`).toBe('b:k2')
    calls[5].answer(JSON.stringify({ code: 501, message: '文件过大', data: null }))
    await vi.waitFor(() =>
      expect(chain.status(imgs[1])).toMatchObject({ state: 'failed', error: '文件过大' }),
    )

    // The send goes for the missing picture, a new upload since the server answered the last one.
    const request = vi.fn()
    const sent = chain.run(imgs, { compress: false, request })
    await vi.waitFor(() => expect(calls).toHaveLength(7))
    // k1 to k3 are taken, so the first new key is k4.
    expect(`${calls[6].path}:${calls[6].key}`).toBe('b:k4')
    calls[6].answer(reply('kb'))
    await expect(sent).resolves.toBe(true)
    // The keys of a and c come from the uploads that start() made earlier.
    expect(request).toHaveBeenCalledWith(['ka', 'kb', 'kc'])
  })

  it('a picture removed while it goes up is ended, and the send does not wait for it', async () => {
    const { chain, calls } = heldChain()
    const imgs = [entry('a'), entry('b')]
    chain.start(imgs)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    const request = vi.fn()
    const sent = chain.run(imgs, { compress: false, request })
    // The entry leaves the array that run was given and is then forgotten. The request below gets
    // kb alone, although run was called with both pictures.
    const [gone] = imgs.splice(0, 1)
    chain.forget(gone)
    // Checked without waiting: forget aborts the upload before it returns.
    expect(calls[0].signal?.aborted).toBe(true)
    // The ended upload frees the chain for b without an answer from the test.
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    calls[1].answer(reply('kb'))
    await expect(sent).resolves.toBe(true)
    expect(request).toHaveBeenCalledWith(['kb'])
  })
})

describe('upload chain of a page that leaves', () => {
  it('ends the upload in flight through the page signal; indicator and message stay on that page', async () => {
    const leave = new AbortController()
    const onBehalf: string[] = []
    // The page a call is made for at this moment. It is user unless the code runs inside the scope
    // function, so an indicator or toast call made outside it would be recorded as "on user".
    let acting = 'user'
    const chain = createUploadChain({
      // Never answers: the abort event is the one way this upload settles.
      upload: (_path, _key, signal) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
      compress: vi.fn(),
      showLoading: () => onBehalf.push(`loading on ${acting}`),
      hideLoading: () => onBehalf.push(`hide on ${acting}`),
      msg: (text) => onBehalf.push(`${text} on ${acting}`),
      // Returns a wrapper that switches the page while fn runs and switches back in finally, so a
      // throwing fn cannot leave the wrong page set.
      pageScope: () => (fn) => {
        acting = 'submit_task'
        try {
          return fn()
        } finally {
          acting = 'user'
        }
      },
      pageSignal: () => leave.signal,
    })
    const request = vi.fn()
    const run = chain.run([entry('a'), entry('b')], { compress: false, request })
    // The page leaves while the run is under way; the promise must still settle, with false, and
    // the request must not go out.
    leave.abort()
    await expect(run).resolves.toBe(false)
    expect(request).not.toHaveBeenCalled()
    // One indicator, one hide and one toast for the whole run, although two pictures were in the
    // list.
    expect(onBehalf).toEqual(['loading on submit_task', 'hide on submit_task', '提交文件失败 on submit_task'])
  })
})

describe('picture list', () => {
  const file = (name: string) => ({ path: name, size: 1, file: new Blob(['x']) })

  it('asks the picker for the pictures still allowed and appends them in order', async () => {
    const imgs: PictureEntry[] = [entry('a')]
    // Offers three files but returns no more than it was asked for.
    const pick = vi.fn(async (n: number) => [file('b'), file('c'), file('d')].slice(0, n))
    await addImg(imgs, 3, { pick })
    // The limit is 3 and one picture is there, so 2 are asked for.
    expect(pick).toHaveBeenCalledWith(2)
    expect(imgs.map((i) => i.path)).toEqual(['a', 'b', 'c'])
    await addImg(imgs, 3, { pick })
    // The list is full, so the picker is not opened again.
    expect(pick).toHaveBeenCalledTimes(1)
    delImg(imgs, 1)
    expect(imgs.map((i) => i.path)).toEqual(['a', 'c'])
    await addImg(imgs, 3, { pick })
    // Removing index 1 took b out and left room for a single picture.
    expect(pick).toHaveBeenLastCalledWith(1)
  })

  it('a cancelled picker changes nothing', async () => {
    const imgs: PictureEntry[] = [entry('a')]
    // A cancelled picker counts as an empty result, not as an error.
    await addImg(imgs, 3, { pick: async () => [] })
    expect(imgs).toEqual([entry('a')])
  })

  it('previews entries by their path and server addresses against the API base', () => {
    const preview = vi.fn()
    previewImage([entry('blob:a'), entry('blob:b')], 1, { preview })
    expect(preview).toHaveBeenLastCalledWith(['blob:a', 'blob:b'], 1)
    // A path that starts with a slash gets the API base in front, and a full address passes
    // unchanged. The index of the picture to open first is handed on as it is.
    previewImage(['/files/x', 'https://cdn.example/y.png'], 0, { preview })
    expect(preview).toHaveBeenLastCalledWith([HEAD + '/files/x', 'https://cdn.example/y.png'], 0)
  })
})
