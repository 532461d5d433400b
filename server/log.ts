// One line per request, and a console format for people. Only the method, the path with the
// query's names (never its values), the status and the time go into the line: tokens,
// passwords and codes travel in headers, bodies and query values, none of which is logged.
import { Writable } from 'node:stream'
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** "/api/products?keyword=羊&page=2" → "/api/products?keyword&page". */
export function loggedPath(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const names = url
    .slice(q + 1)
    .split('&')
    .map((pair) => pair.split('=')[0])
    .filter(Boolean)
  return names.length ? `${url.slice(0, q)}?${names.join('&')}` : url.slice(0, q)
}

/** Fastify's own request lines replaced by one line per request. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** Turns the logger's JSON lines into "07:12:03 INFO  GET /api/user 200 1.3ms". */
export function consoleLog(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk: Buffer, _enc, cb) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue
        try {
          const entry = JSON.parse(line) as { level: number; time: number; msg?: string; err?: { stack?: string } }
          const time = new Date(entry.time).toTimeString().slice(0, 8)
          const level = (LEVELS[entry.level] ?? String(entry.level)).padEnd(5)
          out.write(`${time} ${level} ${entry.msg ?? ''}${entry.err?.stack ? `\n${entry.err.stack}` : ''}\n`)
        } catch {
          out.write(`${line}\n`)
        }
      }
      cb()
    },
  })
}
