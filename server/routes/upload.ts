import { createReadStream } from 'node:fs'
import { mkdir, rm, stat, statfs, writeFile } from 'node:fs/promises'
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { IMAGE_MIME, isFileKey, MAX_UPLOAD_BYTES, sniffImageType, type ImageType } from '../lib/files.ts'
import { bytesStoredBy, insertFile } from '../repos/files.ts'
import { fingerprintOf } from '../plugins/idempotency.ts'
import { UPLOAD_MESSAGES } from '../domain/pictures.ts'

const DAY_MS = 24 * 60 * 60 * 1000

type Refusal = { status: number; message: string }
const refused = (message: string, status = 200): Refusal => ({ status, message })

/** What the multipart reader threw, as the answer to the client; anything else is the server's fault. */
function readFailure(error: unknown): Refusal {
  const e = error as { code?: string; statusCode?: number }
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return refused(UPLOAD_MESSAGES.tooLarge)
  if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500)
    return refused(UPLOAD_MESSAGES.malformed, e.statusCode)
  // The form parser throws plain errors for a body that breaks the multipart format.
  if (e.statusCode === undefined && error instanceof Error) return refused(UPLOAD_MESSAGES.malformed, 400)
  throw error
}

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const { perClientPerMinute, quotaBytesDaily, diskReserveBytes } = app.settings.upload
  const filesDir = join(app.settings.dataDir, 'files')
  await mkdir(filesDir, { recursive: true })
  const freeBytes = async () => {
    const s = await statfs(filesDir)
    return s.bavail * s.bsize
  }

  async function store(picture: Buffer, type: ImageType, clientIp: string) {
    const key = `${randomBytes(16).toString('hex')}.${type}`
    const path = join(filesDir, key)
    try {
      await writeFile(path, picture, { flag: 'wx' })
      insertFile(db, { key, mime: IMAGE_MIME[type], size: picture.length, clientIp }, app.now())
    } catch (error) {
      await rm(path, { force: true })
      if ((error as { code?: string }).code === 'ENOSPC') return fail(UPLOAD_MESSAGES.noSpace)
      throw error
    }
    return ok(key)
  }

  /** The picture of the request's one file part, or why it is refused. */
  async function readPicture(request: FastifyRequest, room: number): Promise<Buffer | Refusal> {
    const part = await request.file()
    if (!part) return refused(UPLOAD_MESSAGES.noFile)
    if (part.fieldname !== 'File') {
      part.file.resume()
      return refused(UPLOAD_MESSAGES.noFile)
    }
    const bytes = await part.toBuffer()
    // The reader stops one byte past the limit, so a cut stream shows as too long even when
    // the reader does not flag it.
    if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) return refused(UPLOAD_MESSAGES.tooLarge)
    if (bytes.length > room) return refused(UPLOAD_MESSAGES.quota)
    return bytes
  }

  // No token: the client's upload sends none. Its abuse is held by limits on the client's address.
  app.post(
    '/base/cos/appTest',
    {
      config: {
        rateLimit: {
          max: perClientPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: () => ({ statusCode: 429, message: UPLOAD_MESSAGES.tooFrequent }),
        },
      },
      schema: { response: { 200: Reply(Type.String()), '4xx': Reply(Type.Null()) } },
    },
    async (request, reply) => {
      if (!request.isMultipart()) return fail(UPLOAD_MESSAGES.noFile)
      const clientIp = request.ip
      const room = quotaBytesDaily - bytesStoredBy(db, clientIp, app.now() - DAY_MS)
      if (room <= 0) return fail(UPLOAD_MESSAGES.quota)
      // Uploads stop while the disk still has room for the database, so logins and orders go on.
      if ((await freeBytes()) < diskReserveBytes + MAX_UPLOAD_BYTES) return fail(UPLOAD_MESSAGES.noSpace)
      const read = await readPicture(request, room).catch(readFailure)
      if (!Buffer.isBuffer(read)) {
        if (read.status === 200) return fail(read.message)
        return reply.code(read.status).send(fail(read.message, read.status))
      }
      const type = sniffImageType(read)
      if (!type) return fail(UPLOAD_MESSAGES.notImage)
      // The upload carries no session, so its key stands alone; a repeat is the same picture again
      // (the multipart boundary differs from one send to the next).
      const fingerprint = fingerprintOf('POST', request.url, createHash('sha256').update(read).digest('hex'))
      return app.idempotency.answer(
        request,
        reply,
        0,
        async () => ({ status: 200, body: await store(read, type, clientIp) }),
        fingerprint,
      )
    },
  )

  app.get(
    '/files/:key',
    { schema: { params: Type.Object({ key: Type.String() }) } },
    async (request, reply) => {
      const { key } = request.params
      // Only keys this server made are served, which also rules out any path outside the folder.
      if (!isFileKey(key)) return reply.code(404).send(fail(UPLOAD_MESSAGES.notFound, 404))
      const path = join(filesDir, key)
      const size = await stat(path).then(
        (s) => s.size,
        () => null,
      )
      if (size === null) return reply.code(404).send(fail(UPLOAD_MESSAGES.notFound, 404))
      return reply
        .type(IMAGE_MIME[key.split('.')[1] as ImageType])
        .header('content-length', size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(path))
    },
  )
}

export default uploadRoutes
