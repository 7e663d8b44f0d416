import { get, type IncomingMessage } from 'node:http'
import { beforeAll, describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import { createPushHub, type PushNotification } from '../plugins/push.ts'

describe('push hub', () => {
  it('delivers to the live subscribers of the alias only', () => {
    const hub = createPushHub()
    const got: Record<string, PushNotification[]> = { a1: [], a2: [], b: [] }
    const offA1 = hub.subscribe('user_1', { deliver: (n) => got.a1.push(n), close() {} })
    hub.subscribe('user_1', { deliver: (n) => got.a2.push(n), close() {} })
    hub.subscribe('user_2', { deliver: (n) => got.b.push(n), close() {} })
    const note = { title: 't', content: 'c', extras: '{"outId":17}' }

    expect(hub.send('user_1', note)).toBe(2)
    offA1()
    expect(hub.send('user_1', note)).toBe(1)
    expect(hub.send('user_3', note)).toBe(0)
    expect(got).toEqual({ a1: [note], a2: [note, note], b: [] })
  })
})

describe('push stream', () => {
  const t = useTestApp({ scope: 'file' })
  let base: string
  beforeAll(async () => {
    base = await t.app.listen({ host: '127.0.0.1', port: 0 })
  })

  const opsPush = (alias: string, extras: string) =>
    t.ops('/ops/push', { alias, title: '新任务', content: '订单已发货', extras })

  /** Opens the stream on its own socket and hands back each chunk as it arrives. */
  function openStream(token: string, headers: Record<string, string> = {}) {
    return new Promise<{ res: IncomingMessage; next(): Promise<string>; close(): void }>(
      (resolve, reject) => {
        const req = get(`${base}/push/stream`, { headers: { token, ...headers }, agent: false }, (res) => {
          res.setEncoding('utf8')
          const next = () => new Promise<string>((r) => res.once('data', r))
          resolve({ res, next, close: () => req.destroy() })
        })
        req.on('error', reject)
      },
    )
  }

  it("streams the ops pushes for the token's user and no one else's", async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const stream = await openStream(me.token)
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/)
    expect(await stream.next()).toContain(': connected')

    expect(await opsPush(`user_${other.id}`, '{"outId":1}')).toMatchObject({ data: { delivered: 0 } })
    const chunk = stream.next()
    expect(await opsPush(`user_${me.id}`, '{"outId":17}')).toMatchObject({ data: { delivered: 1 } })

    const events = (await chunk).split('\n\n').filter((e) => e.startsWith('data: '))
    expect(events.map((e) => JSON.parse(e.slice(6)))).toEqual([
      { title: '新任务', content: '订单已发货', extras: '{"outId":17}' },
    ])
    stream.close()
  })

  it('lets a shell read the stream across origins', async () => {
    const me = await newUserSession(t.app)
    const stream = await openStream(me.token, { origin: 'capacitor://localhost' })
    expect(stream.res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/)
    stream.close()
  })

  it('refuses a stream without a valid token with the 401 envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/push/stream', headers: { token: 'nope' } })
    expect(res.json()).toEqual({ code: 401, message: '登陆已过期', data: null })
  })
})
