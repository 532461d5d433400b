import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LOGIN_REQUIRED } from '../../contract/define'

/** A rule's refusal: the HTTP status (4xx) and the Chinese text the user reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg)
    this.name = 'Refusal'
  }

  static badInput(msg: string) {
    return new Refusal(400, msg)
  }
  static login(msg = LOGIN_REQUIRED) {
    return new Refusal(401, msg)
  }
  static forbidden(msg = '无权访问') {
    return new Refusal(403, msg)
  }
  static notFound(msg: string) {
    return new Refusal(404, msg)
  }
  static conflict(msg: string) {
    return new Refusal(409, msg)
  }
  static tooMany(msg: string) {
    return new Refusal(429, msg)
  }
}

export const INTERNAL_ERROR = '服务器内部错误'

// Fastify's (and its plugins') own client errors, by code.
const FRAMEWORK_TEXTS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度无效'],
  FST_ERR_CTP_INVALID_TYPE: [415, '不支持的请求格式'],
  FST_PROTO_VIOLATION: [400, '请求内容无效'],
  FST_CONSTRUCTOR_VIOLATION: [400, '请求内容无效'],
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件过大'],
  FST_FILES_LIMIT: [413, '文件数量过多'],
  FST_PARTS_LIMIT: [413, '表单内容过多'],
  FST_FIELDS_LIMIT: [413, '表单内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '请以表单方式上传'],
}

/** The envelope and HTTP status for anything thrown while answering. */
export function failureOf(err: unknown): { status: number; msg: string; internal: boolean } {
  if (err instanceof Refusal) return { status: err.status, msg: err.msg, internal: false }
  const e = err as Partial<FastifyError> | null
  const known = e?.code ? FRAMEWORK_TEXTS[e.code] : undefined
  if (known) return { status: known[0], msg: known[1], internal: false }
  // A client error we did not foresee (Fastify or a plugin): keep its status, never its English text.
  const code = typeof e?.statusCode === 'number' ? e.statusCode : 500
  if (code >= 400 && code < 500) return { status: code, msg: '请求无效', internal: false }
  return { status: 500, msg: INTERNAL_ERROR, internal: true }
}

export function sendFailure(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ status, msg })
}

/** One handler for every failure: refusals and client errors as `{ status, msg }`, the rest as 500 without a stack. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const failure = failureOf(err)
    if (failure.internal) req.log.error({ err }, 'unhandled error')
    return sendFailure(reply, failure.status, failure.msg)
  })
}
