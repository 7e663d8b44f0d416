/*
 * Talks to a listening server over raw sockets, since injected requests have no network connection
 * to time out, cut or cap. Each test opens sockets through one helper, writes bytes by hand and
 * waits for the server to close them, then reads what came back. The limits are set low in
 * beforeAll so that the cuts come within a fraction of a second. All tests connect from one
 * address and so share one cap: a test must leave no connection open for the next.
 */
import { connect, type Socket } from 'node:net'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper.ts'
import { loadSettings } from '../settings.ts'

let t: TestApp
let port: number

// Only three limits change; the spread keeps the other defaults. For a headers limit of 400,
// serverTimeouts has Node check every min(1000, 400) = 400 ms.
beforeAll(async () => {
  t = await buildTestApp({
    connections: {
      ...loadSettings({}).connections,
      headersTimeoutMs: 400,
      bodyIdleTimeoutMs: 300,
      maxPerClient: 4,
    },
  })
  // Port 0 lets the system pick a free one, which is read back from the returned address.
  const address = await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = Number(new URL(address).port)
})
afterAll(() => t.close())

/** A raw connection: what it was sent back, and a promise of its closing. */
function open(): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => void (text += chunk))
    // Listens before the connection is made, so that a close right after connecting is not missed.
    const closed = new Promise<void>((r) => socket.once('close', () => r()))
    socket.once('connect', () => resolve({ socket, received: () => text, closed }))
    socket.once('error', reject)
  })
}

/**
 * The body starts after the first blank line, 4 characters long as "\r\n\r\n". It must be plain
 * JSON, not chunked.
 */
const envelopeOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown

describe('slow and broken clients', () => {
  it('ends an upload that stops sending, and stores nothing of it', async () => {
    // Counts both the files on disk and the table's rows, as either could be left behind alone.
    const files = () => [
      readdirSync(join(t.settings.dataDir, 'files')).length,
      t.app.db.prepare('SELECT COUNT(*) FROM files').pluck().get(),
    ]
    const before = files()
    const c = await open()
    const boundary = 'xyz'
    // Promises 100000 bytes but sends only the start of one part, so the body never completes.
    c.socket.write(
      `POST /base/cos/appTest HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: 100000\r\n\r\n--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n`,
    )
    await c.closed
    expect(files()).toEqual(before)
  })

  it('cuts a client that sends its headers too slowly, with the envelope and the security headers', async () => {
    const c = await open()
    // The blank line that ends the headers is left out, so the server keeps waiting for more.
    c.socket.write('GET /app/user/isFirst HTTP/1.1\r\nHost: x\r\n')
    await c.closed
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /)
    expect(c.received()).toMatch(/x-content-type-options: nosniff/i)
    expect(envelopeOf(c.received())).toEqual({ code: 408, message: '请求超时，请重试', data: null })
  })

  it.each([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
    ['headers beyond the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with the envelope and the security headers', async (_case, request, status) => {
    const c = await open()
    c.socket.write(request)
    await c.closed
    const reply = c.received()
    expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true)
    expect(reply).toMatch(/content-security-policy: default-src 'self'/i)
    expect(reply).toMatch(/x-frame-options: SAMEORIGIN/i)
    expect(envelopeOf(reply)).toMatchObject({ code: status, data: null })
  })

  it('closes connections of one address beyond its cap at once, and keeps the others', async () => {
    // Four is exactly maxPerClient; the next one counts as 5 > 4.
    const held = await Promise.all([open(), open(), open(), open()])
    const over = await open()
    await over.closed
    let closedEarly = false
    // Not awaited: it only raises the flag if a held connection closes before the check below.
    void Promise.race(held.map((h) => h.closed)).then(() => (closedEarly = true))
    // The held ones still answer.
    held[0].socket.write('GET /app/user/isFirst HTTP/1.1\r\nHost: x\r\n\r\n')
    await new Promise<void>((r) => held[0].socket.once('data', () => r()))
    expect(closedEarly).toBe(false)
    // Open sockets would count against the cap and could hold up closing the server.
    for (const h of held) h.socket.destroy()
  })
})
