// The stand-in server's HTTP side: API routes under /index.php/, the built app, uploads and its own pictures.
import { isUtf8 } from 'node:buffer'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { areaRoutes } from './basic/area.ts'
import { authRoutes } from './basic/auth.ts'
import { basicRoutes } from './basic/basic.ts'
import { registrationRoutes } from './basic/register.ts'
import { smsRoutes } from './basic/sms.ts'
import { uploadRoutes } from './basic/upload.ts'
import type { Database } from './db.ts'
import { liveRoutes } from './live/rooms.ts'
import { registerLive } from './live/stream.ts'
import {
  ApiFailure,
  CODE_FAIL,
  MSG_BAD_PARAMS,
  MSG_NOT_FOUND,
  MSG_SERVER_ERROR,
  envelope,
} from './reply.ts'
import { registerRoutes, type ApiRoute } from './route.ts'
import { SERVER_SETTING_DEFAULTS, type ServerSettings } from './settings.ts'
import { registerSocket } from './socket.ts'
import { registerInfoPage } from './information/infoPage.ts'
import { isShallow } from './text.ts'
import { chatRoutes } from './user/chat.ts'
import { serviceRoutes } from './catalog/service.ts'
import { employeeRoutes } from './directory/employee.ts'
import { enterpriseRoutes } from './directory/enterprise.ts'
import { informationRoutes } from './information/information.ts'
import { curriculumRoutes } from './courses/curriculum.ts'
import { registerCourseMedia } from './courses/media.ts'
import { curriculumOrderRoutes } from './courses/order.ts'
import { coursePaymentRoutes } from './courses/payment.ts'
import { signupRoutes } from './courses/signup.ts'
import { replacementRoutes } from './orders/replacement.ts'
import { profileRoutes } from './user/profile.ts'
import { orderRoutes } from './orders/orders.ts'
import { paymentRoutes, registerPaySandbox } from './orders/payments.ts'
import { userRoutes } from './user/user.ts'
import { commentRoutes } from './directory/comments.ts'
import { employeeProfileRoutes } from './directory/employeeProfile.ts'
import { enterpriseProfileRoutes } from './directory/enterpriseProfile.ts'
import { chatHistoryRoutes } from './chat/chat.ts'
import { dutiesRoutes } from './duties/duties.ts'
import { customerOrderRoutes } from './orders/customerOrders.ts'
import { merchantRoutes } from './merchant/merchant.ts'
import { centreRoutes } from './centres/centres.ts'
import { walletRoutes } from './centres/wallet.ts'
import { reportRoutes } from './centres/reports.ts'
import { practitionerOrderRoutes } from './orders/practitionerOrders.ts'
import { middlemanRoutes } from './staff/middleman.ts'
import { enterpriseStaffRoutes } from './staff/enterpriseStaff.ts'
import { employeeDutiesRoutes } from './duties/employeeDuties.ts'
import { agreementRoutes } from './agreements/agreements.ts'
import { certificateRoutes } from './certificates/certificates.ts'
import { testRoutes } from './exams/test.ts'
import { userTestRoutes } from './exams/userTest.ts'
import { employeeMockTestRoutes, userMockTestRoutes } from './mockExams/mockTest.ts'
import { practiceRoutes } from './mockExams/practice.ts'
import { questionRoutes } from './mockExams/question.ts'
import { validateRoutes } from './validate/validate.ts'

export const API_PREFIX = '/index.php/'
export const MSG_BAD_TOKEN = 'token验证失败'

/** The server's own pictures (seed adverts, demo logos), served under `PICTURES_PREFIX`. */
export const PICTURES_DIR = fileURLToPath(new URL('./public/', import.meta.url))
export const PICTURES_PREFIX = '/pictures/'
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/', import.meta.url))

/**
 * The app's own scripts and workers only (the SQLite build compiles its WebAssembly, nothing else is
 * evaluated), no inline script, no framing. Styles may be inline: the document carries its launch style and
 * the controls set style attributes. Pictures taken or picked on the device are blob: and data: addresses.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const SAFETY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
}

/** One list of routes per API module or controller. */
export const CONTROLLERS: readonly (readonly ApiRoute[])[] = [authRoutes, basicRoutes, uploadRoutes, userRoutes, smsRoutes, registrationRoutes, areaRoutes, profileRoutes, chatRoutes, serviceRoutes, employeeRoutes, enterpriseRoutes, informationRoutes, curriculumRoutes, liveRoutes, orderRoutes, paymentRoutes, employeeProfileRoutes, enterpriseProfileRoutes, commentRoutes, chatHistoryRoutes, dutiesRoutes, customerOrderRoutes, merchantRoutes, centreRoutes, walletRoutes, reportRoutes, practitionerOrderRoutes, middlemanRoutes, employeeDutiesRoutes, curriculumOrderRoutes, coursePaymentRoutes, signupRoutes, enterpriseStaffRoutes, replacementRoutes, agreementRoutes, certificateRoutes, testRoutes, userTestRoutes, userMockTestRoutes, employeeMockTestRoutes, practiceRoutes, questionRoutes, validateRoutes]

export interface AppOptions {
  db: Database
  dataDir: string
  settings?: ServerSettings
  /** The built app; served at "/" when the folder exists. */
  staticDir?: string
  log?: (line: string) => void
}

// Byte by byte, so that a malformed sequence elsewhere in the address cannot hide the prefix.
function decodedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/%[0-9a-f]{2}/gi, (byte) => String.fromCharCode(parseInt(byte.slice(1), 16)))
}

/**
 * Whether a request is for the API, by the route it matched or its decoded path: the router decodes the
 * address, so "/%69ndex.php/…" reaches the same routes as "/index.php/…" and must meet the same checks.
 */
function isApi(request: FastifyRequest): boolean {
  return (request.routeOptions.url ?? '').startsWith(API_PREFIX) || decodedPath(request.url).startsWith(API_PREFIX)
}

function sameToken(given: unknown, token: string): boolean {
  return typeof given === 'string' && given === token
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply, log: (line: string) => void) {
  if (!isApi(request) && !(error instanceof ApiFailure)) {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) log(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`)
    return reply.status(status).type('text/plain; charset=utf-8').send(status === 500 ? 'Internal Server Error' : error.message)
  }
  const body = request.body
  if (error instanceof ApiFailure) return reply.status(200).send(envelope(error.code, error.message, null, body))
  if (error.validation || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)) {
    return reply.status(200).send(envelope(CODE_FAIL, MSG_BAD_PARAMS, null, body))
  }
  // Only the route and the error: bodies and headers may hold passwords, tokens or phone numbers.
  log(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`)
  return reply.status(200).send(envelope(CODE_FAIL, MSG_SERVER_ERROR, null, body))
}

export function buildApp(options: AppOptions): FastifyInstance {
  const settings = options.settings ?? SERVER_SETTING_DEFAULTS
  const log = options.log ?? ((line: string) => console.log(line))
  const uploadsDir = join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  // Values are taken as sent, never coerced (a number ID would lose digits, `true` would become "true");
  // fields that arrive as a number or its text (`type`, `timestamp`) declare both types.
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // An address the router cannot decode still gets the envelope when it is meant for the API.
    frameworkErrors: (_error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply
      if (!isApi(request)) return reply.status(400).type('text/plain; charset=utf-8').send('Bad Request')
      const msg = sameToken(request.headers.token, settings.token) ? MSG_NOT_FOUND : MSG_BAD_TOKEN
      return reply.status(200).send(envelope(CODE_FAIL, msg, null, null))
    },
  })
  app.decorate('kelvora', { db: options.db, settings, dataDir: options.dataDir, log })
  app.decorateRequest('sessionUser', undefined)
  // The realtime endpoint shares the app's port and origin: SocketHost defaults to it.
  registerSocket(app)
  registerLive(app)
  registerInfoPage(app)
  registerPaySandbox(app)
  registerCourseMedia(app)

  // Like the default JSON parser, but an empty body is an empty record: the app sends some calls without data.
  // Bytes that are not UTF-8 and bodies nested deeper than any the app sends are refused before a route
  // sees them: the one would be stored with replacement characters, the other could not be echoed back.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const badBody = () => Object.assign(new Error('malformed body'), { statusCode: 400 })
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer
    if (!isUtf8(bytes)) return done(badBody(), undefined)
    const text = bytes.toString('utf8')
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, (error, parsed) => {
      if (error) done(error, undefined)
      else if (!isShallow(parsed)) done(badBody(), undefined)
      else done(null, parsed)
    })
  })

  // A route that states its own policy (the framed information pages) keeps it.
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(SAFETY_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value)
  })
  app.addHook('onRequest', async (request) => {
    if (isApi(request) && !request.routeOptions.config?.publicPage && !sameToken(request.headers.token, settings.token)) {
      throw new ApiFailure(MSG_BAD_TOKEN)
    }
  })
  app.addHook('preValidation', async (request) => {
    if (isApi(request) && (request.body === undefined || request.body === null)) request.body = {}
  })
  app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply, log))
  app.setNotFoundHandler((request, reply) =>
    isApi(request)
      ? reply.status(200).send(envelope(CODE_FAIL, MSG_NOT_FOUND, null, request.body))
      : reply.status(404).type('text/plain; charset=utf-8').send('Not Found'),
  )

  app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
  })
  for (const routes of CONTROLLERS) registerRoutes(app, routes)

  // Pictures are served as the type their name says, never sniffed into something else.
  const setHeaders = (reply: FastifyReply) => void reply.header('X-Content-Type-Options', 'nosniff')
  app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, setHeaders })
  app.register(fastifyStatic, { root: PICTURES_DIR, prefix: PICTURES_PREFIX, decorateReply: false, setHeaders })
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR
  if (staticDir && existsSync(staticDir)) app.register(fastifyStatic, {
      root: resolve(staticDir),
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // Built chunks carry a content hash in their name, so they never change under the same address.
      setHeaders: (res, path) => {
        if (/[\\/]assets[\\/]/.test(path)) res.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  return app
}
