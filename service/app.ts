// Builds the service: settings, database, seed, body parsers, envelope error
// handling and the feature plugins. `main.ts` listens; tests use `inject`.

import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { signInRoutes } from './features/account/signIn.ts'
import { codeRoutes } from './features/account/codes.ts'
import { bindingRoutes } from './features/account/binding.ts'
import { passwordRoutes } from './features/account/password.ts'
import { registerRoutes } from './features/account/register.ts'
import { categoryRoutes } from './features/categories/categories.ts'
import { cardRoutes } from './features/cards/cards.ts'
import { cardSimulatorRoutes } from './features/cards/simulator.ts'
import { devRoutes } from './features/dev/dev.ts'
import { faceRoutes } from './features/face/face.ts'
import { mpayRoutes } from './features/payments/mpay.ts'
import { paymentRoutes } from './features/payments/payments.ts'
import { requestRoutes } from './features/requests/requests.ts'
import { requestSimulatorRoutes } from './features/requests/simulator.ts'
import { shellRoutes } from './features/shell/shell.ts'
import { appPage } from './features/shell/appPage.ts'
import { profileRoutes } from './features/store/profile.ts'
import { storeManagementRoutes } from './features/store/management.ts'
import { staffRoutes } from './features/staff/staff.ts'
import { expertRoutes } from './features/experts/experts.ts'
import { storeRegistrationRoutes } from './features/store-registration/storeRegistration.ts'
import { storeReviewRoutes } from './features/store-registration/review.ts'
import { MAX_IMAGE_BYTES, uploadRoutes } from './features/uploads/uploads.ts'
import type { ServiceContext } from './lib/context.ts'
import { deleteDbFiles, openDb } from './lib/db.ts'
import { envelope, Refusal, TEXT } from './lib/envelope.ts'
import { DEMO_IM_SECRET, defaultSettings, type Settings } from './lib/settings.ts'
import { seedDemo } from './seed.ts'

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
const APP_PATHS = /^\/+(api|upload|dev|download|face|mpay)(\/|$)/

function effectiveSettings(options: BuildOptions): Settings {
  const s: Settings = { ...defaultSettings, ...options.settings }
  if (options.demo !== undefined) s.demo = options.demo
  if (options.publicBaseUrl !== undefined) s.publicBaseUrl = options.publicBaseUrl.replace(/\/+$/, '')
  if (!s.imSecret) {
    if (!s.demo) throw new StartupError('IM_SECRET is not set: the production service needs the key that signs chat user signatures.')
    s.imSecret = DEMO_IM_SECRET
  }
  return s
}

function refusalOfError(error: FastifyError): { status: number; text: string } {
  const status = error.statusCode ?? 500
  if (status === 413) return { status, text: TEXT.tooLarge }
  if (status === 415) return { status, text: TEXT.unsupportedType }
  if (status >= 400 && status < 500) return { status, text: TEXT.badRequest }
  return { status: 500, text: TEXT.serverError }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings = effectiveSettings(options)
  const dataDir = resolve(options.dataDir)
  const paths = { data: dataDir, upload: join(dataDir, 'upload') }
  mkdirSync(paths.upload, { recursive: true })
  const memoryDb = options.memoryDb ?? false

  const ctx: ServiceContext = { db: openDb(dataDir, memoryDb), settings, paths, now: options.now ?? Date.now }
  const isEmpty = () => !ctx.db.prepare('SELECT 1 FROM accounts LIMIT 1').get()
  if (settings.demo && isEmpty()) seedDemo(ctx)

  const resetData = () => {
    ctx.db.close()
    if (!memoryDb) deleteDbFiles(dataDir)
    rmSync(join(paths.upload, 'images'), { recursive: true, force: true })
    ctx.db = openDb(dataDir, memoryDb)
    seedDemo(ctx)
  }

  const app = Fastify({
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // Tokens travel in query strings: log paths only.
    logger: options.logger ?? {
      level: settings.logLevel,
      serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
    },
  })
  app.decorate('service', ctx)
  app.addHook('onClose', async () => ctx.db.close())

  // A JSON request with an empty body (the simulator's POSTs) reads as no fields.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else jsonParser(request, String(body), done)
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 3, fields: 20, fieldSize: 64 * 1024, parts: 30 } })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(error.status).send(error.toEnvelope())
    const { status, text } = refusalOfError(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.status(status).send(envelope(status, text))
  })

  const staticDir = resolve(options.staticDir ?? join(REPO_ROOT, 'dist'))
  const hasApp = existsSync(join(staticDir, 'index.html'))
  const sendAppPage = appPage(staticDir, settings)

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && String(request.headers.accept ?? '').includes('text/html')
    // The app routes in its hash, so any page address outside the service's own paths is the app.
    if (hasApp && wantsPage && !APP_PATHS.test(path)) {
      return sendAppPage(reply)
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
  await app.register(storeRegistrationRoutes, { ctx })
  await app.register(uploadRoutes, { ctx })
  await app.register(requestRoutes, { ctx })
  await app.register(paymentRoutes, { ctx })
  await app.register(cardRoutes, { ctx })
  await app.register(storeManagementRoutes, { ctx })
  await app.register(staffRoutes, { ctx })
  await app.register(expertRoutes, { ctx })
  if (settings.demo) await app.register(devRoutes, { ctx, resetData })
  if (settings.demo) await app.register(requestSimulatorRoutes, { ctx })
  if (settings.demo) await app.register(cardSimulatorRoutes, { ctx })
  // The demo e-wallet: in production the real one takes the payment.
  if (settings.demo) await app.register(mpayRoutes, { ctx })
  if (settings.demo) await app.register(storeReviewRoutes, { ctx })
  if (settings.demo) await app.register(faceRoutes, { ctx })

  if (hasApp) {
    app.get('/', async (_request, reply) => sendAppPage(reply))
    app.get('/index.html', async (_request, reply) => sendAppPage(reply))
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      wildcard: true,
      setHeaders: (reply, file) => {
        if (file.endsWith('index.html')) reply.header('cache-control', 'no-cache')
      },
    })
  }
  return app
}
