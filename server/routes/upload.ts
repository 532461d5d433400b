// Picture upload ("upload/image") and the pictures' addresses under /uploads/.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { authenticate } from '../http/access'
import { Refusal } from '../http/errors'
import { PICTURE_CONTENT_TYPES, readPicture } from '../http/picture'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const UPLOAD_TEXTS = {
  notForm: '请以表单方式上传图片',
  noFile: '请选择要上传的图片',
  tooLarge: '图片不能超过5MB',
  badType: '仅支持PNG、JPG、WEBP、GIF格式的图片',
  badForm: '上传内容不完整或格式有误，请重新上传',
} as const

// Pictures the seed refers to (demo avatars) are served from the same address space.
export const SEED_ASSETS_DIR = fileURLToPath(new URL('../seed/assets', import.meta.url))

// What /uploads/ answers: our own names only (a random one with the extension the check chose,
// or a demo picture), never a folder, a dot file or another kind.
const SERVED_RE = /^\/(?:[a-z]+\/)?[\w-]{1,64}\.(png|jpg|gif|webp|svg)$/
const SERVED_TYPES: Readonly<Record<string, string>> = { ...PICTURE_CONTENT_TYPES, svg: 'image/svg+xml' }
// A picture opened on its own is a document of our origin: let it draw and nothing else.
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"

export async function serveUploads(app: FastifyInstance, uploadDir: string): Promise<void> {
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: [resolve(uploadDir), SEED_ASSETS_DIR],
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    list: false,
    allowedPath: (path) => SERVED_RE.test(path),
    setHeaders: (reply, path) => {
      reply.header('content-type', SERVED_TYPES[extname(path).slice(1)] ?? 'application/octet-stream')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', UPLOAD_POLICY)
      // Names are random and never reused, so a picture never changes under its address.
      reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } })

  app.post('/upload/image', async (request) => {
    const { clock, uploadDir } = app.ovitra
    authenticate(request, 'user', clock())
    if (!request.isMultipart()) throw new Refusal(415, UPLOAD_TEXTS.notForm)
    let buf: Buffer | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || buf) {
          part.file.resume()
          continue
        }
        buf = await part.toBuffer()
      }
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, UPLOAD_TEXTS.tooLarge)
      // The form's own limits keep their texts; anything else the parser throws is a broken form.
      if (e instanceof Refusal || code?.startsWith('FST_')) throw e
      throw Refusal.badInput(UPLOAD_TEXTS.badForm)
    }
    if (!buf || buf.length === 0) throw Refusal.badInput(UPLOAD_TEXTS.noFile)
    const picture = readPicture(buf)
    if (!picture) throw new Refusal(415, UPLOAD_TEXTS.badType)
    const name = `${randomBytes(16).toString('hex')}.${picture.type}`
    await writeFile(join(uploadDir, name), picture.bytes, { flag: 'wx' })
    return { status: 200, msg: '上传成功', data: { url: `/uploads/${name}` } }
  })
}
