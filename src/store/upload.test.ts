import { describe, expect, it, vi } from 'vitest'
import { createUploader } from './upload'

describe('picture upload request', () => {
  it('posts the picture as the multipart part "File" without a token header and returns the body text', async () => {
    const picture = new Blob(['png-bytes'], { type: 'image/png' })
    const fetchImpl = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"code":200}'),
    )
    const upload = createUploader({
      url: 'http://api/base/cos/appTest',
      read: async () => picture,
      fetchImpl,
    })
    await expect(upload('blob:x', 'k-1')).resolves.toBe('{"code":200}')
    const [url, init] = fetchImpl.mock.calls[0]
    expect(url).toBe('http://api/base/cos/appTest')
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual({ 'Idempotency-Key': '"k-1"' })
    const form = init?.body as FormData
    expect([...form.keys()]).toEqual(['File'])
    expect(await (form.get('File') as Blob).text()).toBe('png-bytes')
  })

  it.each([
    [502, '<html>Bad Gateway</html>', 'rejects'],
    [503, '{"code":503,"message":"服务器繁忙，请稍后再试","data":null}', 'resolves'],
  ])('a %i reply with %s is taken as no reply: %s', async (status, body, outcome) => {
    const fetchImpl = async () => new Response(body, { status })
    const upload = createUploader({ read: async () => new Blob(['x']), fetchImpl })
    if (outcome === 'rejects') await expect(upload('p', 'k')).rejects.toThrow('502')
    else await expect(upload('p', 'k')).resolves.toBe(body)
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const fetchImpl = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    )
    const upload = createUploader({ read: async () => new Blob(['x']), fetchImpl, timeout: 60000 })
    const pending = expect(upload('p', 'k')).rejects.toThrow('abort')
    await vi.advanceTimersByTimeAsync(60000)
    await pending
    vi.useRealTimers()
  })

  it('reports how much of the picture has gone out through XMLHttpRequest', async () => {
    const sent: unknown[] = []
    class FakeXhr {
      upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {}
      status = 0
      responseText = ''
      headers: Record<string, string> = {}
      onload?: () => void
      onerror?: () => void
      onabort?: () => void
      open(method: string, url: string) {
        sent.push(`${method} ${url}`)
      }
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value
      }
      send(body: FormData) {
        sent.push([...body.keys()], this.headers)
        this.upload.onprogress?.({ loaded: 40, total: 100, lengthComputable: true })
        this.upload.onprogress?.({ loaded: 7, total: 0, lengthComputable: false })
        this.status = 200
        this.responseText = '{"code":200,"data":"k"}'
        this.onload?.()
      }
      abort() {
        this.onabort?.()
      }
    }
    const progress = vi.fn()
    const upload = createUploader({
      url: '/up',
      read: async () => new Blob(['x']),
      xhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    })
    await expect(upload('p', 'k-2', undefined, progress)).resolves.toBe('{"code":200,"data":"k"}')
    expect(sent).toEqual(['POST /up', ['File'], { 'Idempotency-Key': '"k-2"' }])
    expect(progress.mock.calls).toEqual([
      [40, 100],
      [7, 0],
    ])
  })

  it('ends at once when its page left before the picture went out (an abort before send fires no event)', async () => {
    const quiet = {
      upload: {},
      open() {},
      setRequestHeader() {},
      send: vi.fn(),
      abort() {},
    }
    const upload = createUploader({
      read: async () => new Blob(['x']),
      xhr: () => quiet as unknown as XMLHttpRequest,
    })
    await expect(upload('p', 'k-3', AbortSignal.abort())).rejects.toThrow('upload:fail abort')
    expect(quiet.send).not.toHaveBeenCalled()
  })
})
