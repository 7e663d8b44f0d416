import { createReadStream } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { IMAGE_MIME, isFileKey, sniffImageType, type ImageType } from '../lib/files.ts'

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  tooLarge: '文件过大',
  notImage: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
} as const

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const filesDir = join(app.settings.dataDir, 'files')
  await mkdir(filesDir, { recursive: true })
  const insert = app.db.prepare('INSERT INTO files (key, mime, size, createdAt) VALUES (?, ?, ?, ?)')

  // No token: the client's upload sends none.
  app.post('/base/cos/appTest', { schema: { response: { 200: Reply(Type.String()) } } }, async (request) => {
    if (!request.isMultipart()) return fail(UPLOAD_MESSAGES.noFile)
    const part = await request.file()
    if (!part) return fail(UPLOAD_MESSAGES.noFile)
    if (part.fieldname !== 'File') {
      part.file.resume()
      return fail(UPLOAD_MESSAGES.noFile)
    }
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        return fail(UPLOAD_MESSAGES.tooLarge)
      throw error
    }
    const type = sniffImageType(bytes)
    if (!type) return fail(UPLOAD_MESSAGES.notImage)
    const key = `${randomBytes(16).toString('hex')}.${type}`
    await writeFile(join(filesDir, key), bytes, { flag: 'wx' })
    insert.run(key, IMAGE_MIME[type], bytes.length, app.now())
    return ok(key)
  })

  app.get(
    '/files/:key',
    { schema: { params: Type.Object({ key: Type.String() }) } },
    async (request, reply) => {
      const { key } = request.params
      // Only keys this server made are served, which also rules out any path outside the folder.
      if (!isFileKey(key)) return reply.code(404).send(fail('文件不存在', 404))
      const path = join(filesDir, key)
      const size = await stat(path).then(
        (s) => s.size,
        () => null,
      )
      if (size === null) return reply.code(404).send(fail('文件不存在', 404))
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
