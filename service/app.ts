// Builds the service: settings, database, seed, security headers, rate
// limits, body parsers, envelope error handling, the feature plugins and the
// built app. `main.ts` listens; tests use `inject`.

import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Socket } from 'node:net'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { signInRoutes } from './features/account/signIn.ts'
import { codeRoutes } from './features/account/codes.ts'
import { bindingRoutes } from './features/account/binding.ts'
import { passwordRoutes } from './features/account/password.ts'
import { registerRoutes } from './features/account/register.ts'
import { categoryRoutes } from './features/categories/categories.ts'
import { categorySimulatorRoutes } from './features/categories/simulator.ts'
import { cardRoutes } from './features/cards/cards.ts'
import { cardSimulatorRoutes } from './features/cards/simulator.ts'
import { catalogueRoutes } from './features/catalogue/catalogue.ts'
import { catalogueSimulatorRoutes } from './features/catalogue/simulator.ts'
import { devRoutes } from './features/dev/dev.ts'
import { faceRoutes } from './features/face/face.ts'
import { helpRoutes } from './features/help/help.ts'
import { helpSimulatorRoutes } from './features/help/simulator.ts'
import { supportRoutes } from './features/help/support.ts'
import { mpayRoutes } from './features/payments/mpay.ts'
import { orderRoutes } from './features/orders/orders.ts'
import { orderSimulatorRoutes } from './features/orders/simulator.ts'
import { paymentRoutes } from './features/payments/payments.ts'
import { requestRoutes } from './features/requests/requests.ts'
import { offerNoteRoutes } from './features/requests/offerNotes.ts'
import { requestSimulatorRoutes } from './features/requests/simulator.ts'
import { reviewRoutes } from './features/reviews/reviewRoutes.ts'
import { shellRoutes } from './features/shell/shell.ts'
import { statsRoutes } from './features/stats/stats.ts'
import { quoteSpeedRoutes } from './features/stats/quoteSpeed.ts'
import { statsSimulatorRoutes } from './features/stats/simulator.ts'
import { appPage } from './features/shell/appPage.ts'
import { tileSource, WORKER_FILE, WORKER_POLICY } from './features/shell/contentPolicy.ts'
import { builtVersion, packageVersion } from './features/shell/buildVersion.ts'
import { profileRoutes } from './features/store/profile.ts'
import { storeManagementRoutes } from './features/store/management.ts'
import { staffRoutes } from './features/staff/staff.ts'
import { expertRoutes } from './features/experts/experts.ts'
import { storeRegistrationRoutes } from './features/store-registration/storeRegistration.ts'
import { storeReviewRoutes } from './features/store-registration/review.ts'
import { rejectedApplicationRoutes } from './features/store-registration/rejection.ts'
import { MAX_IMAGE_BYTES, uploadRoutes } from './features/uploads/uploads.ts'
import { Attempts } from './lib/attempts.ts'
import { messagingRoutes } from './features/messaging/messaging.ts'
import { relayRoutes, websocketOptions } from './features/messaging/relay.ts'
import websocket from '@fastify/websocket'
import { chatSimulatorRoutes } from './features/messaging/simulator.ts'
import { walletSimulatorRoutes } from './features/wallet/simulator.ts'
import { walletRoutes } from './features/wallet/wallet.ts'
import { allowAppOrigins } from './lib/appOrigins.ts'
import { type PushOptions, pushRoutes } from './features/push/push.ts'
import { demoVapidKeys, vapidProblem } from './features/push/vapidKeys.ts'
import type { ServiceContext } from './lib/context.ts'
import { deleteDbFiles, isBusy, OPTIMIZE_EVERY_MS, openDb, optimizeDb } from './lib/db.ts'
import { takeTurn } from './lib/turns.ts'
import { envelope, Refusal, TEXT } from './lib/envelope.ts'
import { hashTurns } from './lib/passwords.ts'
import { capConnectionsPerAddress, httpLimits } from './lib/connections.ts'
import { checkTrustProxy, frameworkTrust } from './lib/proxyTrust.ts'
import { HELMET_OPTIONS, SECURITY_HEADERS } from './lib/securityHeaders.ts'
import { DEMO_IM_SECRET, defaultSettings, MIN_IM_SECRET_BYTES, type Settings } from './lib/settings.ts'
import { seedDemo } from './seed.ts'
import type { Pace } from './features/messaging/sendQueue.ts'

export interface BuildOptions {
  /** Where the database file and the uploads live. */
  dataDir: string
  /** Keep the database in memory (tests); files still go under dataDir. */
  memoryDb?: boolean
  demo?: boolean
  publicBaseUrl?: string
  /** The built app; defaults to <repo>/dist, skipped when it does not exist. */
  staticDir?: string
  settings?: Partial<Settings>
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** How fast one chat user may send through the relay. */
  chatPace?: Pace
  /** The push senders' extra trusted certificate and the queue's pace (tests). */
  push?: Omit<PushOptions, 'ctx'>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's context, for tools and tests that look behind the endpoints. */
    service: ServiceContext
  }
}

/** The service cannot start as configured; the message says why. */
export class StartupError extends Error {}

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const APP_PATHS = /^\/+(api|upload|private|dev|download|face|mpay|relay)(\/|$)/
// Vite writes content-hashed files here: one name never changes its bytes.
const HASHED_ASSETS = /[\\/]assets[\\/][^\\/]+$/
const COMPRESSED_TWIN = /\.(br|gz)$/
// What a document reads of the security headers and a script, a style sheet, a picture or a manifest does not: left off
// those, every start receives less. A picture drawn in SVG is a document when opened, the worker keeps its own policy.
const DOCUMENT_ONLY_HEADERS = ['content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-frame-options', 'x-permitted-cross-domain-policies', 'x-xss-protection']
const DOCUMENT_FILES = /\.(html?|svg|xml)$/
const APP_FILE_ROUTES = new Set(['/', '/index.html', '/*'])

function effectiveSettings(options: BuildOptions): Settings {
  const s: Settings = { ...defaultSettings, ...options.settings }
  if (options.demo !== undefined) s.demo = options.demo
  if (options.publicBaseUrl !== undefined) s.publicBaseUrl = options.publicBaseUrl.replace(/\/+$/, '')
  if (!s.demo) {
    if (!s.imSecret) throw new StartupError('IM_SECRET is not set: the production service needs the key that signs chat user signatures.')
    if (s.imSecret === DEMO_IM_SECRET) throw new StartupError('IM_SECRET is the demo value written in the source: set a secret of your own.')
    if (Buffer.byteLength(s.imSecret) < MIN_IM_SECRET_BYTES) {
      throw new StartupError(`IM_SECRET is shorter than ${MIN_IM_SECRET_BYTES} bytes: it signs every chat credential and private-picture address (openssl rand -hex 32 makes one).`)
    }
    // Without it, picture and download addresses would follow the Host header a client sends.
    if (!s.publicBaseUrl) throw new StartupError('PUBLIC_BASE_URL is not set: the production service needs the address the app reaches it at (https://...).')
    if (!/^https:\/\/[^/]+/.test(s.publicBaseUrl)) throw new StartupError(`PUBLIC_BASE_URL "${s.publicBaseUrl}" is not an https:// address: sign-ins and payment pages must not travel in the clear.`)
  }
  try {
    checkTrustProxy(s.trustProxy)
  } catch (error) {
    throw new StartupError(`TRUST_PROXY: ${(error as Error).message}; it takes the number of proxies in front of the service or their addresses.`)
  }
  if (s.requestTimeoutMs > 0 && s.headersTimeoutMs > s.requestTimeoutMs) throw new StartupError('HEADERS_TIMEOUT_MS is longer than REQUEST_TIMEOUT_MS.')
  if (!s.imSecret) s.imSecret = DEMO_IM_SECRET
  // Production sets its own pair (without one, Web Push is off); demo mode keeps one it made.
  if (s.demo && !s.vapidPublicKey && !s.vapidPrivateKey) Object.assign(s, demoVapidKeys(resolve(options.dataDir)))
  const vapid = vapidProblem(s)
  if (vapid) throw new StartupError(vapid)
  if (s.mapTileUrl && !tileSource(s.mapTileUrl)) throw new StartupError(`MAP_TILE_URL "${s.mapTileUrl}" is not a tile address such as https://{s}.tile.example.org/{z}/{x}/{y}.png`)
  return s
}

/** A framework or parser error as a refusal; never the request's own text back. */

function refusalOfError(error: FastifyError): { status: number; text: string } {
  const status = error.statusCode ?? 500
  if (status === 413) return { status, text: TEXT.tooLarge }
  if (status === 429) return { status, text: TEXT.tooManyRequests }
  if (status === 415) return { status, text: TEXT.unsupportedType }
  if (status >= 400 && status < 500) return { status, text: TEXT.badRequest }
  return { status: 500, text: TEXT.serverError }
}

function staticDirOf(options: BuildOptions): string {
  return resolve(options.staticDir ?? join(REPO_ROOT, 'dist'))
}

function openContext(options: BuildOptions, settings: Settings): ServiceContext {
  const dataDir = resolve(options.dataDir)
  const paths = { data: dataDir, upload: join(dataDir, 'upload') }
  mkdirSync(paths.upload, { recursive: true })
  const now = options.now ?? Date.now
  const build = builtVersion(staticDirOf(options)) ?? packageVersion(REPO_ROOT)
  const ctx: ServiceContext = { db: openDb(dataDir, options.memoryDb ?? false), settings, paths, attempts: new Attempts(now), build, now }
  if (settings.demo && !ctx.db.prepare('SELECT 1 FROM accounts LIMIT 1').get()) seedDemo(ctx)
  return ctx
}

/** Schema steps and, in demo mode on an empty database, the demo data: done once before several processes open the file. */
export function prepareData(options: BuildOptions): void {
  openContext(options, effectiveSettings(options)).db.close()
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings = effectiveSettings(options)
  const ctx = openContext(options, settings)
  const { data: dataDir, upload } = ctx.paths
  const memoryDb = options.memoryDb ?? false
  hashTurns.limit = Math.max(1, settings.hashConcurrency)

  const resetData = () => {
    // Other processes hold the same file open: it cannot be replaced under them.
    if (settings.workers > 1) throw new Refusal(TEXT.resetNeedsOneProcess, { status: 409 })
    ctx.db.close()
    if (!memoryDb) deleteDbFiles(dataDir)
    rmSync(join(upload, 'images'), { recursive: true, force: true })
    ctx.db = openDb(dataDir, memoryDb)
    seedDemo(ctx)
    ctx.attempts.clear()
  }

  const app = Fastify({
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: frameworkTrust(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    http: httpLimits(settings),
    requestTimeout: settings.requestTimeoutMs,
    // A path that does not decode: the envelope, never the path back. No hook ran, so the headers are set here.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400
      ;(reply as FastifyReply).status(status).headers(SECURITY_HEADERS).send(envelope(status, TEXT.badRequest))
    },
    clientErrorHandler: answerBrokenRequest,
    // Tokens travel in query strings: log paths only.
    logger: options.logger ?? {
      level: settings.logLevel,
      serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
    },
  })
  app.decorate('service', ctx)
  capConnectionsPerAddress(app.server, settings)
  allowAppOrigins(app, settings.appOrigins)
  // The tables grow while the service runs: the planner's figures are refreshed now and then.
  const optimizer = setInterval(() => optimizeDb(ctx.db), OPTIMIZE_EVERY_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(optimizer)
    ctx.db.close()
  })

  await app.register(helmet, HELMET_OPTIONS)
  // Replies are for the one who asked: no cache keeps them unless a route says so.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })
  if (settings.rateLimitPerMinute > 0) {
    await app.register(rateLimit, {
      max: settings.rateLimitPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => request.ip,
      // The app's page and files cost little and come all at once at start: a client past its budget still opens the app.
      allowList: (request) => APP_FILE_ROUTES.has(request.routeOptions.url ?? ''),
      errorResponseBuilder: () => new Refusal(TEXT.tooManyRequests, { status: 429 }),
    })
  }

  // A JSON request with an empty body (the simulator's POSTs) reads as no fields.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else jsonParser(request, String(body), done)
  })
  // JSON replies past a kilobyte travel compressed as the client accepts. The app's files are compressed at build
  // time (sent by @fastify/static) and the page once per build; the relay's socket is no reply. Request bodies stay as sent.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, customTypes: /^application\/json(;|$)/, globalDecompression: false })
  await app.register(formbody)
  await app.register(websocket, websocketOptions)
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 3, fields: 20, fieldSize: 64 * 1024, parts: 30, headerPairs: 20 } })

  // A few handlers a turn of the event loop, so new connections are accepted while many are busy.
  app.addHook('preHandler', takeTurn)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(error.status).send(error.toEnvelope())
    if (isBusy(error)) {
      request.log.warn('database still busy after the wait')
      return reply.status(503).header('retry-after', '1').send(envelope(503, TEXT.serverError))
    }
    const { status, text } = refusalOfError(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.status(status).send(envelope(status, text))
  })

  const staticDir = staticDirOf(options)
  const hasApp = existsSync(join(staticDir, 'index.html'))
  const sendAppPage = appPage(staticDir, settings, ctx.build)

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && String(request.headers.accept ?? '').includes('text/html')
    // The app routes in its hash, so any page address outside the service's own paths is the app.
    if (hasApp && wantsPage && !APP_PATHS.test(path)) {
      return sendAppPage(request, reply)
    }
    return reply.status(404).send(envelope(404, TEXT.notFound))
  })

  await app.register(shellRoutes, { ctx })
  await app.register(signInRoutes, { ctx })
  await app.register(codeRoutes, { ctx })
  await app.register(registerRoutes, { ctx })
  await app.register(bindingRoutes, { ctx })
  await app.register(passwordRoutes, { ctx })
  await app.register(profileRoutes, { ctx })
  await app.register(categoryRoutes, { ctx })
  if (settings.demo) await app.register(categorySimulatorRoutes, { ctx })
  await app.register(storeRegistrationRoutes, { ctx })
  await app.register(rejectedApplicationRoutes, { ctx })
  await app.register(uploadRoutes, { ctx })
  await app.register(requestRoutes, { ctx })
  await app.register(offerNoteRoutes, { ctx })
  await app.register(paymentRoutes, { ctx })
  await app.register(cardRoutes, { ctx })
  await app.register(storeManagementRoutes, { ctx })
  await app.register(staffRoutes, { ctx })
  await app.register(expertRoutes, { ctx })
  await app.register(messagingRoutes, { ctx })
  await app.register(relayRoutes, { ctx, pace: options.chatPace })
  await app.register(orderRoutes, { ctx })
  await app.register(reviewRoutes, { ctx })
  await app.register(catalogueRoutes, { ctx })
  await app.register(walletRoutes, { ctx })
  await app.register(statsRoutes, { ctx })
  await app.register(quoteSpeedRoutes, { ctx })
  await app.register(helpRoutes, { ctx })
  await app.register(supportRoutes, { ctx })
  await app.register(pushRoutes, { ctx, ...options.push })
  if (settings.demo) await app.register(devRoutes, { ctx, resetData })
  if (settings.demo) await app.register(requestSimulatorRoutes, { ctx })
  if (settings.demo) await app.register(cardSimulatorRoutes, { ctx })
  if (settings.demo) await app.register(orderSimulatorRoutes, { ctx })
  if (settings.demo) await app.register(catalogueSimulatorRoutes, { ctx })
  // The demo e-wallet: in production the real one takes the payment.
  if (settings.demo) await app.register(mpayRoutes, { ctx })
  if (settings.demo) await app.register(storeReviewRoutes, { ctx })
  if (settings.demo) await app.register(faceRoutes, { ctx })
  if (settings.demo) await app.register(chatSimulatorRoutes, { ctx })
  if (settings.demo) await app.register(walletSimulatorRoutes, { ctx })
  if (settings.demo) await app.register(statsSimulatorRoutes, { ctx })
  if (settings.demo) await app.register(helpSimulatorRoutes, { ctx })

  if (hasApp) {
    const workerFile = join(staticDir, WORKER_FILE)
    app.get('/', async (request, reply) => sendAppPage(request, reply))
    app.get('/index.html', async (request, reply) => sendAppPage(request, reply))
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        if (HASHED_ASSETS.test(file)) {
          // Never asked again, so no validators: bytes saved on every start.
          reply.header('cache-control', 'public, max-age=31536000, immutable').removeHeader('etag').removeHeader('last-modified')
        } else {
          // The worker and the manifest too: a new build is found at the next start.
          reply.header('cache-control', 'no-cache')
        }
        const served = file.replace(COMPRESSED_TWIN, '')
        if (served === workerFile) reply.header('content-security-policy', WORKER_POLICY)
        else if (!DOCUMENT_FILES.test(served)) for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name)
      },
    })
  }
  return app
}

const REASONS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 413: 'Payload Too Large', 431: 'Request Header Fields Too Large' }

/** A request the HTTP parser refused (oversize header, broken syntax): a 4xx envelope, then the connection ends. */
function answerBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW' ? 413 : 400
  const body = JSON.stringify(envelope(status, status === 431 || status === 413 ? TEXT.tooLarge : TEXT.badRequest))
  if (socket.writable) {
    const headers = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
    socket.end(
      `HTTP/1.1 ${status} ${REASONS[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`,
    )
  } else {
    socket.destroy(error)
  }
}
