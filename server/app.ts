// The demo backend as one Fastify instance: infrastructure first (database, logging, errors,
// body parsing), then the domain routes under /api, then the pictures and the built app.
import type { Writable } from 'node:stream'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import type { Clock, ServerContext } from './context'
import { migrate } from './db/migrate'
import { openDb, openImage } from './db/open'
import { failureOf, installErrorHandler, sendFailure } from './http/errors'
import { applySecurityHeaders, installSecurityHeaders } from './http/security'
import { serveApp } from './http/static'
import { consoleLog, RequestLog } from './log'
import demoOAuthRoutes from './providers/oauth'
import demoPayRoutes from './providers/pay'
import { demoSms, noSms, type SmsSender } from './providers/sms'
import cameraRoutes from './camera'
import accountRoutes from './routes/account'
import addressRoutes from './routes/address'
import adminRoutes from './routes/admin'
import adoptionRoutes from './routes/adoption'
import aftersaleRoutes from './routes/aftersale'
import cartRoutes from './routes/cart'
import categoryRoutes from './routes/category'
import couponRoutes from './routes/coupon'
import goodsRoutes from './routes/goods'
import healthRoutes from './routes/health'
import invoiceRoutes from './routes/invoice'
import lotteryRoutes from './routes/lottery'
import memberRoutes from './routes/member'
import newsRoutes from './routes/news'
import orderRoutes from './routes/order'
import ordersRoutes from './routes/orders'
import pointsRoutes from './routes/points'
import productRoutes from './routes/product'
import promotionRoutes from './routes/promotion'
import bargainRoutes from './routes/bargain'
import reviewRoutes from './routes/reviews'
import searchRoutes from './routes/search'
import serviceRoutes from './routes/service'
import originRoutes from './routes/origin'
import siteRoutes from './routes/site'
import spreadRoutes from './routes/spread'
import uploadRoutes, { serveUploads } from './routes/upload'
import userRoutes from './routes/user'
import walletRoutes from './routes/wallet'
import housekeeping from './rules/housekeeping'
import { seedDemo } from './seed'
import { DEFAULTS } from './settings'

/** Every domain's routes, mounted under /api. A new domain adds its plugin here. */
const domains: FastifyPluginAsync[] = [healthRoutes, userRoutes, uploadRoutes, demoOAuthRoutes, siteRoutes, goodsRoutes, couponRoutes, productRoutes, cartRoutes, categoryRoutes, searchRoutes, originRoutes, cameraRoutes, addressRoutes, invoiceRoutes, orderRoutes, adoptionRoutes, ordersRoutes, adminRoutes, aftersaleRoutes, reviewRoutes, lotteryRoutes, walletRoutes, spreadRoutes, promotionRoutes, bargainRoutes, pointsRoutes, memberRoutes, newsRoutes, accountRoutes, serviceRoutes, demoPayRoutes]

export interface BuildOptions {
  /** ":memory:" for tests. */
  dbPath?: string
  /** Start from a copy of this serialized database instead of `dbPath` (tests). */
  dbImage?: Buffer
  demo?: boolean
  log?: boolean
  /** Where log lines go (JSON lines); the console by default. */
  logStream?: Writable
  staticDir?: string
  uploadDir?: string
  demoPassword?: string
  /** Login lifetime in seconds. */
  tokenTtl?: number
  /** Fill an empty database with the demo data (default on). */
  seed?: boolean
  clock?: Clock
  sms?: SmsSender
  /** The address links start with; by default the address the server listens on. */
  publicUrl?: string
}

const listeningUrl = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const demo = opts.demo ?? DEFAULTS.demo
  const app = Fastify({
    logger: opts.log === false ? false : { level: 'info', stream: opts.logStream ?? consoleLog() },
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // Errors raised before routing (a malformed address) skip the error handler.
    frameworkErrors: (err, req, reply) => {
      applySecurityHeaders(reply, req.server.ovitra.publicUrl)
      const failure = failureOf(err)
      void sendFailure(reply, failure.status, failure.msg)
    },
  })

  const db = opts.dbImage ? openImage(opts.dbImage) : openDb(opts.dbPath ?? DEFAULTS.dbPath)
  app.addHook('onClose', async () => db.close())
  migrate(db)
  const clock = opts.clock ?? Date.now
  if (opts.seed ?? true) await seedDemo(db, { password: opts.demoPassword ?? DEFAULTS.demoPassword, now: clock() })

  const ctx: ServerContext = {
    db,
    clock,
    demo,
    tokenTtl: opts.tokenTtl ?? DEFAULTS.tokenTtl,
    sms: opts.sms ?? (demo ? demoSms(app.log) : noSms),
    uploadDir: opts.uploadDir ?? DEFAULTS.uploadDir,
    publicUrl: opts.publicUrl ?? listeningUrl(DEFAULTS.host, DEFAULTS.port),
  }
  app.decorate('ovitra', ctx)
  if (!opts.publicUrl) {
    app.addHook('onListen', async () => {
      const address = app.server.address()
      if (address && typeof address === 'object') ctx.publicUrl = listeningUrl(address.address, address.port)
    })
  }
  installSecurityHeaders(app, () => ctx.publicUrl)

  installErrorHandler(app)
  // An empty JSON body reads as {}: the app's clients send the JSON content type on every call.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    return parseJson(req, text, done)
  })
  await app.register(fastifyCompress, { encodings: ['br', 'gzip', 'deflate'] })
  await app.register(housekeeping)

  await app.register(
    async (api) => {
      for (const domain of domains) await api.register(domain)
      api.setNotFoundHandler((_req, reply) => sendFailure(reply, 404, '接口不存在'))
    },
    { prefix: '/api' },
  )
  await serveUploads(app, ctx.uploadDir)
  await serveApp(app, opts.staticDir ?? DEFAULTS.staticDir)
  return app
}
