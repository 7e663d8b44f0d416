/*
 * Sends hand-built multipart bodies to the upload route and checks the reply envelope, the rows in
 * the files table and the files on disk. The tests share one app, so counts are compared with a
 * value read beforehand. Tests that need their own limits, a full disk or an empty folder build an
 * app and close it at the end.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildTestApp, newUserSession, useTestApp, type Envelope, type TestApp } from '../test/helper.ts'
import { MAX_UPLOAD_BYTES } from '../lib/files.ts'

const t = useTestApp({ scope: 'file' })

/**
 * A small real picture. Tests that need a larger one append zero bytes, which works because the
 * type is told from the content's start, not from the whole image.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

function multipart(
  bytes: Buffer,
  { field = 'File', filename = 'photo.png', type = 'image/png', boundary = 'varnex-test-boundary' } = {},
) {
  // The format wants CRLF line ends and an empty line between the part's headers and its bytes;
  // the closing boundary carries two extra dashes.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

async function upload(bytes: Buffer, options?: Parameters<typeof multipart>[1]) {
  const res = await t.app.inject({ method: 'POST', url: '/base/cos/appTest', ...multipart(bytes, options) })
  // Refusals checked through this helper also travel with HTTP status 200; the envelope's code
  // tells success from failure.
  expect(res.statusCode).toBe(200)
  return res.json<Envelope<string | null>>()
}

describe('image upload', () => {
  it('stores a PNG without a token and serves it back by its key', async () => {
    const reply = await upload(PNG)
    expect(reply.code).toBe(200)
    const key = reply.data!
    // The key is made by the server, 32 hex characters and the extension of the detected type;
    // nothing of the client's file name is left in it.
    expect(key).toMatch(/^[0-9a-f]{32}\.png$/)

    const file = await t.app.inject({ method: 'GET', url: `/files/${key}` })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  // Each row gives the bytes, the changes to the form and the expected message. The text file
  // keeps the name photo.png and the type image/png, so the refusal has to come from its content.
  it.each([
    [
      'a text file named .png',
      Buffer.from('hello, not a picture'),
      {},
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
    ['an empty file', Buffer.alloc(0), {}, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['a picture in a part not named File', PNG, { field: 'file' }, '请选择要上传的图片'],
    [
      'a picture one byte over 10 MiB',
      Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]),
      {},
      '文件过大',
    ],
  ])('refuses %s', async (_case, bytes, options, message) => {
    expect(await upload(bytes, options)).toEqual({ code: 501, message, data: null })
  })

  it('accepts a picture of exactly 10 MiB', async () => {
    const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)])
    expect((await upload(bytes)).code).toBe(200)
  })

  // %2F keeps the slashes encoded, so the whole path arrives as one key. The row of zeros is a
  // well-formed key for which no file was stored.
  it.each(['..%2Fvarnex.db', '..%2F..%2Fetc%2Fpasswd', `${'0'.repeat(32)}.png`, 'ABC.png'])(
    'answers 404 for the file address %s',
    async (key) => {
      const res = await t.app.inject({ method: 'GET', url: `/files/${key}` })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )
})

describe('an upload sent with an Idempotency-Key', () => {
  // The later headers entry replaces the one spread from multipart, so it repeats the content type
  // before adding the key.
  const sendWithKey = (bytes: Buffer, key: string, boundary: string) =>
    t.app.inject({
      method: 'POST',
      url: '/base/cos/appTest',
      ...multipart(bytes, { boundary }),
      headers: { ...multipart(bytes, { boundary }).headers, 'idempotency-key': key },
    })

  it('stores the picture once and answers every repeat with its key, whatever the form boundary', async () => {
    const before = Number(storedCount(t))
    // The six repeats are sent together, so some can arrive before the first is answered; they
    // must still share one stored file. Their boundaries differ, so the raw bodies do too,
    // although the picture is the same.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => sendWithKey(PNG, '"pic-1"', `boundary-${i}`)),
    )
    const keys = new Set(replies.map((r) => r.json<Envelope<string>>().data))
    expect(keys.size).toBe(1)
    expect([...keys][0]).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(storedCount(t)).toBe(before + 1)

    // One byte more makes it a different picture under a used key, which is refused with 422
    // instead of being answered with the old file's key.
    const other = await sendWithKey(Buffer.concat([PNG, Buffer.from([0])]), '"pic-1"', 'boundary-x')
    expect([other.statusCode, other.json<Envelope>().code]).toEqual([422, 422])
    expect(storedCount(t)).toBe(before + 1)
  })
})

const MB = 1024 * 1024
const boundary = 'varnex-test-boundary'
/**
 * The boundary has to match the default in multipart, whose payload is sent with these headers.
 */
const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` }
const storedCount = (app: TestApp) => app.app.db.prepare('SELECT COUNT(*) FROM files').pluck().get()

/** The body as a client streams it, in chunks and without a length, so nothing stops it up front. */
function streamed(payload: Buffer): Readable {
  const chunks: Buffer[] = []
  // Cuts the payload into pieces of 64 KiB, the last one shorter; subarray gives views on the same
  // memory, not copies.
  for (let at = 0; at < payload.length; at += 64 * 1024) chunks.push(payload.subarray(at, at + 64 * 1024))
  return Readable.from(chunks)
}

describe('uploads that break the rules', () => {
  it('refuses a streamed picture over 10 MiB with 文件过大 and stores nothing', async () => {
    const before = storedCount(t)
    const { payload } = multipart(
      Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 5 * 1024 - PNG.length)]),
    )
    const res = await t.app.inject({
      method: 'POST',
      url: '/base/cos/appTest',
      headers,
      payload: streamed(payload),
    })
    expect(res.json()).toEqual({ code: 501, message: '文件过大', data: null })
    expect(storedCount(t)).toBe(before)
  })

  // The first body ends without a closing boundary, and the last row lacks the boundary in its
  // header. All are the client's fault, so the HTTP status is an error too and the envelope
  // repeats it.
  it.each([
    [
      'a part cut off before its end',
      `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="a.png"\r\n\r\nabc`,
      headers,
    ],
    ['a body that is no form', 'hello', headers],
    ['a form without a boundary', 'hello', { 'content-type': 'multipart/form-data' }],
  ])('answers %s with the envelope and a 4xx status', async (_case, payload, given) => {
    const res = await t.app.inject({ method: 'POST', url: '/base/cos/appTest', headers: given, payload })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: res.statusCode, message: '上传内容格式不正确', data: null })
  })
})

describe('upload limits', () => {
  const send = (app: TestApp, bytes: Buffer, remoteAddress = '10.1.0.1') =>
    app.app.inject({ method: 'POST', url: '/base/cos/appTest', remoteAddress, ...multipart(bytes) })

  it('holds a client address to its daily bytes and its rate, others go on', async () => {
    const limited = await buildTestApp({
      seedDemo: false,
      upload: { ...t.settings.upload, quotaBytesDaily: 3 * MB, perClientPerMinute: 6 },
    })
    // Padded to exactly 1 MiB, so three uploads use up the quota of 3 MiB and even the tiny PNG is
    // refused after them.
    const picture = Buffer.concat([PNG, Buffer.alloc(MB - PNG.length)])
    for (let i = 0; i < 3; i++) expect((await send(limited, picture)).json().code).toBe(200)
    expect((await send(limited, PNG)).json()).toMatchObject({ message: '今日上传已达上限，请明天再试' })
    expect((await send(limited, picture, '10.1.0.2')).json().code).toBe(200)
    // The quota looks back 24 hours from now, so one millisecond more puts the first three uploads
    // outside it.
    limited.clock.advance(24 * 60 * 60 * 1000 + 1)
    expect((await send(limited, PNG)).json().code).toBe(200)

    // The address has sent five requests so far, the refused one included. These two make seven,
    // past the limit of six, so the next is throttled. Advancing the app's clock did not restart
    // the rate window.
    for (let i = 0; i < 2; i++) await send(limited, PNG)
    const throttled = await send(limited, PNG)
    expect([throttled.statusCode, throttled.json().message]).toEqual([429, '上传过于频繁，请稍后再试'])
    await limited.close()
  })

  it('refuses uploads once the disk is down to its reserve, while logins still work', async () => {
    // No disk has this much free space, so the reserve counts as reached from the start.
    const full = await buildTestApp({
      seedDemo: false,
      upload: { ...t.settings.upload, diskReserveBytes: Number.MAX_SAFE_INTEGER },
    })
    expect((await send(full, PNG)).json()).toMatchObject({
      code: 501,
      message: '服务器存储空间不足，请稍后再试',
    })
    expect(storedCount(full)).toBe(0)
    expect((await newUserSession(full.app)).token).toMatch(/^[0-9a-f]{64}$/)
    await full.close()
  })

  it('removes files that no record names once their grace period is over', async () => {
    const app = await buildTestApp({ seedDemo: false })
    const dir = join(app.settings.dataDir, 'files')
    const kept = (await send(app, PNG)).json<Envelope<string>>().data
    // Without an idempotency key the same bytes are stored again under a second key, which gives
    // two files to tell apart.
    const orphan = (await send(app, PNG)).json<Envelope<string>>().data
    const user = await newUserSession(app.app)
    // Naming the first key as the user's avatar is what protects it from the sweep; the second
    // stays without a record that uses it.
    await app.app.inject({
      method: 'POST',
      url: '/app/user/updateUserInfo',
      headers: { token: user.token },
      payload: { avatarKey: kept },
    })
    // Within the grace period even an unused file stays, which leaves a client time to upload
    // first and name the key afterwards.
    expect((await app.app.sweep()).files).toBe(0)
    app.clock.advance(app.settings.upload.orphanGraceMs + 1)
    expect((await app.app.sweep()).files).toBe(1)
    expect(readdirSync(dir)).toEqual([kept])
    expect(existsSync(join(dir, orphan))).toBe(false)
    expect((await app.app.inject({ method: 'GET', url: `/files/${kept}` })).statusCode).toBe(200)
    await app.close()
  })
})
