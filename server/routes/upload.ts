// Picture upload ("upload/image") and the pictures' addresses under /uploads/.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { authenticate } from '../http/access'
import { Refusal } from '../http/errors'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const UPLOAD_TEXTS = {
  notForm: '请以表单方式上传图片',
  noFile: '请选择要上传的图片',
  tooLarge: '图片不能超过5MB',
  badType: '仅支持PNG、JPG、WEBP、GIF格式的图片',
} as const

// Pictures the seed refers to (demo avatars) are served from the same address space.
export const SEED_ASSETS_DIR = fileURLToPath(new URL('../seed/assets', import.meta.url))

/** The picture kind by its first bytes; the client's name and content type are not trusted. */
export function imageType(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export async function serveUploads(app: FastifyInstance, uploadDir: string): Promise<void> {
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: [resolve(uploadDir), SEED_ASSETS_DIR],
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    // Names are random and never reused, so a picture never changes under its address.
    setHeaders: (reply) => reply.header('cache-control', 'public, max-age=31536000, immutable'),
  })
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } })

  app.post('/upload/image', async (request) => {
    const { clock, uploadDir } = app.ovitra
    authenticate(request, 'user', clock())
    if (!request.isMultipart()) throw new Refusal(415, UPLOAD_TEXTS.notForm)
    let buf: Buffer | null = null
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || buf) {
        part.file.resume()
        continue
      }
      try {
        buf = await part.toBuffer()
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, UPLOAD_TEXTS.tooLarge)
        throw e
      }
    }
    if (!buf || buf.length === 0) throw Refusal.badInput(UPLOAD_TEXTS.noFile)
    const type = imageType(buf)
    if (!type) throw new Refusal(415, UPLOAD_TEXTS.badType)
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await writeFile(join(uploadDir, name), buf, { flag: 'wx' })
    return { status: 200, msg: '上传成功', data: { url: `/uploads/${name}` } }
  })
}
