/*
 * Tests push notifications at two levels. The hub tests call it directly with a hand-set clock to
 * pin down delivery, replay and expiry. The stream tests open real HTTP connections, because an
 * event stream stays open, and read events through an SSE parser. In both, a client resumes from
 * an id it was given earlier, and what it missed comes before anything new.
 */
import { get, type IncomingMessage } from 'node:http'
import { createParser, type EventSourceMessage } from 'eventsource-parser'
import { beforeAll, describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import { createPushHub, type PushEvent, type PushNotification } from '../plugins/push.ts'

/**
 * Spread after the token into `openStream`, so the order must match its last two parameters.
 */
type Resume = [headers: Record<string, string>, query: string]

const note = (content: string): PushNotification => ({ title: 't', content, extras: '{"outId":17}' })

describe('push hub', () => {
  it('delivers to the live subscribers of the alias only', () => {
    const hub = createPushHub()
    // One list per subscriber, so two connections of the same user can be told apart.
    const got: Record<string, string[]> = { a1: [], a2: [], b: [] }
    const on = (k: string) => ({
      deliver: (e: PushEvent) => got[k]!.push(e.notification.content),
      close() {},
    })
    const a1 = hub.subscribe('user_1', on('a1'))
    hub.subscribe('user_1', on('a2'))
    hub.subscribe('user_2', on('b'))

    // `send` returns how many live subscribers it reached: two here, one after `a1` leaves, and
    // zero for an alias with none.
    expect(hub.send('user_1', note('x'))).toBe(2)
    a1.unsubscribe()
    expect(hub.send('user_1', note('y'))).toBe(1)
    expect(hub.send('user_3', note('z'))).toBe(0)
    expect(got).toEqual({ a1: ['x'], a2: ['x', 'y'], b: [] })
    expect(hub.connections('user_1')).toHaveLength(1)
  })

  it('hands a reconnecting client what it missed after its last id, and nothing to a new one', () => {
    let clock = 0
    // Keeps at most three events per alias, each for 60 seconds of the hand-set clock.
    const hub = createPushHub({ now: () => clock, keep: 3, keepMs: 60_000 })
    const first = hub.subscribe('user_1', { deliver() {}, close() {} })
    // Taken before anything is sent, so this cursor marks a client that has yet to see 'a'.
    const seen = first.cursor
    first.unsubscribe()
    for (const c of ['a', 'b', 'c', 'd']) hub.send('user_1', note(c))
    // Sent to another alias; it must not show up in the replays for `user_1`.
    hub.send('user_2', note('other'))

    const missed = (id?: string) =>
      hub.subscribe('user_1', { deliver() {}, close() {} }, id).missed.map((e) => e.notification.content)
    // Only the last three are kept.
    expect(missed(seen)).toEqual(['b', 'c', 'd'])
    // These are the ids of b, c and d. Resuming from `ids[1]`, which is c, leaves only d; resuming
    // from `ids[2]` leaves nothing.
    const ids = hub.subscribe('user_1', { deliver() {}, close() {} }, seen).missed.map((e) => e.id)
    expect(missed(ids[1])).toEqual(['d'])
    expect(missed(ids[2])).toEqual([])
    expect(missed(undefined)).toEqual([])
    expect(missed('garbage')).toEqual([])
    // An id of an earlier run of the server: everything still kept is new to that client.
    expect(missed('00000000-2')).toEqual(['b', 'c', 'd'])

    // The events were sent at 0, so at 61,000 they are past the 60,000 limit, even for a cursor
    // that got them before.
    clock = 61_000
    expect(missed(seen)).toEqual([])
  })
})

describe('push stream', () => {
  const t = useTestApp({ scope: 'file' })
  let base: string
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `listen` returns the full address.
    base = await t.app.listen({ host: '127.0.0.1', port: 0 })
  })

  const opsPush = (alias: string, content: string) =>
    t.ops('/ops/push', { alias, title: '新任务', content, extras: '{"outId":17}' })

  /** Opens the stream on its own socket and hands back its events as a client's parser reads them. */
  function openStream(token: string, headers: Record<string, string> = {}, query = '') {
    return new Promise<{
      res: IncomingMessage
      next(): Promise<EventSourceMessage>
      close(): void
    }>((resolve, reject) => {
      const events: EventSourceMessage[] = []
      // Holds one pending reader at most, so `next` must be awaited before it is called again; a
      // second call would replace the first.
      let waiting: ((e: EventSourceMessage) => void) | undefined
      const parser = createParser({
        onEvent: (e) => {
          if (waiting) {
            // Cleared before the call, so an event that follows in the same chunk is queued and
            // not given to a reader already served.
            const w = waiting
            waiting = undefined
            w(e)
          } else events.push(e)
        },
      })
      // `agent: false` gives each stream a connection of its own, so closing one does not affect
      // another.
      const req = get(
        `${base}/push/stream${query}`,
        { headers: { token, ...headers }, agent: false },
        (res) => {
          // Decoding on the stream keeps a Chinese character whole when its bytes are split across
          // two chunks.
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => parser.feed(chunk))
          // Takes the oldest queued event, or waits for the next one to arrive.
          const next = () =>
            events.length
              ? Promise.resolve(events.shift()!)
              : new Promise<EventSourceMessage>((r) => (waiting = r))
          // Resolves once the headers arrive, without waiting for the body, which does not end on
          // its own.
          resolve({ res, next, close: () => req.destroy() })
        },
      )
      req.on('error', reject)
    })
  }

  it("streams the ops pushes for the token's user and no one else's, each with an id", async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const stream = await openStream(me.token)
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/)
    // The server subscribes before it writes `ready`, so reading it first ensures that the push
    // below finds the stream listening.
    expect(await stream.next()).toMatchObject({ event: 'ready', id: expect.any(String) })

    // Were this one delivered by mistake, it would also be the next event read below.
    expect(await opsPush(`user_${other.id}`, '别人的')).toMatchObject({ data: { delivered: 0 } })
    expect(await opsPush(`user_${me.id}`, '订单已发货')).toMatchObject({ data: { delivered: 1 } })
    const event = await stream.next()
    expect(event.id).toMatch(/\S/)
    expect(JSON.parse(event.data)).toEqual({ title: '新任务', content: '订单已发货', extras: '{"outId":17}' })
    stream.close()
  })

  it.each([
    ['the Last-Event-ID header', (id: string): Resume => [{ 'last-event-id': id }, '']],
    ['the lastEventId query', (id: string): Resume => [{}, `?lastEventId=${encodeURIComponent(id)}`]],
  ])('replays what was sent while the client was away, named by %s', async (_, resume) => {
    const me = await newUserSession(t.app)
    const first = await openStream(me.token)
    const ready = await first.next()
    // The replay goes by the id sent on return, so it does not matter whether the server has
    // noticed the close when the push goes out.
    first.close()
    await opsPush(`user_${me.id}`, '断开时的通知')

    const again = await openStream(me.token, ...resume(ready.id!))
    const missed = await again.next()
    expect(JSON.parse(missed.data)).toMatchObject({ content: '断开时的通知' })
    // The next ready event moves the client past what it was just given.
    const nextReady = await again.next()
    expect(nextReady).toMatchObject({ event: 'ready', id: missed.id })
    again.close()

    // Resuming from the new position gets `ready` as the first event, which shows that the missed
    // one is not replayed twice.
    const third = await openStream(me.token, { 'last-event-id': nextReady.id! })
    expect(await third.next()).toMatchObject({ event: 'ready' })
    third.close()
  })

  it('refuses a stream without a valid token with the 401 envelope', async () => {
    // `inject` works here because the refusal comes before the stream is opened, so the response
    // ends.
    const res = await t.app.inject({ method: 'GET', url: '/push/stream', headers: { token: 'nope' } })
    expect(res.json()).toEqual({ code: 401, message: '登陆已过期', data: null })
  })
})
