import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type Envelope, type TestApp } from '../test/helper.ts'
import { MAX_UPLOAD_BYTES } from '../lib/files.ts'
import { UPLOAD_MESSAGES } from './upload.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

function multipart(bytes: Buffer, { field = 'File', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = 'varnex-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

async function upload(bytes: Buffer, options?: Parameters<typeof multipart>[1]) {
  const res = await t.app.inject({ method: 'POST', url: '/base/cos/appTest', ...multipart(bytes, options) })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope<string | null>>()
}

describe('image upload', () => {
  it('stores a PNG without a token and serves it back by its key', async () => {
    const reply = await upload(PNG)
    expect(reply.code).toBe(200)
    const key = reply.data!
    expect(key).toMatch(/^[0-9a-f]{32}\.png$/)

    const file = await t.app.inject({ method: 'GET', url: `/files/${key}` })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), {}, UPLOAD_MESSAGES.notImage],
    ['an empty file', Buffer.alloc(0), {}, UPLOAD_MESSAGES.notImage],
    ['a picture in a part not named File', PNG, { field: 'file' }, UPLOAD_MESSAGES.noFile],
    [
      'a picture one byte over 10 MiB',
      Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]),
      {},
      UPLOAD_MESSAGES.tooLarge,
    ],
  ])('refuses %s', async (_case, bytes, options, message) => {
    expect(await upload(bytes, options)).toEqual({ code: 501, message, data: null })
  })

  it('accepts a picture of exactly 10 MiB', async () => {
    const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)])
    expect((await upload(bytes)).code).toBe(200)
  })

  it.each(['..%2Fvarnex.db', '..%2F..%2Fetc%2Fpasswd', `${'0'.repeat(32)}.png`, 'ABC.png'])(
    'answers 404 for the file address %s',
    async (key) => {
      const res = await t.app.inject({ method: 'GET', url: `/files/${key}` })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )
})
