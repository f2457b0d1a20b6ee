// How a controller file declares its routes, and how they become Fastify routes under /index.php/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from './db.ts'
import { Answer, ApiFailure, CODE_FAIL, CODE_OK, MSG_BAD_PARAMS, MSG_OK, envelope } from './reply.ts'
import { checkSession, requireUser, type SessionUser } from './session.ts'
import type { ServerSettings } from './settings.ts'
import { isWellFormedBody } from './text.ts'

/** What every route can reach: one per app. */
export interface ServerContext {
  db: Database
  settings: ServerSettings
  dataDir: string
  /** Server diagnostics; never given passwords, tokens, phone or ID numbers. */
  log: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvora: ServerContext
  }
  interface FastifyRequest {
    /** Resolved by the session check: the signed-in user, or null when the headers name no live session. */
    sessionUser: SessionUser | null | undefined
  }
}

export interface RouteContext<B> extends ServerContext {
  body: B
  request: FastifyRequest
  /** For what the envelope cannot carry, such as a cookie. */
  reply: FastifyReply
  /** The signed-in user; reading it without a live session answers "11". */
  readonly user: SessionUser
}

/** A JSON schema fragment for one body field. */
export type FieldSchema = Record<string, unknown>

export interface ApiRoute<B = Record<string, unknown>> {
  /** "<module>/<controller>/<action>" */
  path: string
  /** Body fields; validated by Fastify, a mismatch answers "参数错误". */
  fields?: Record<string, FieldSchema>
  required?: readonly string[]
  /** The route needs a signed-in user: a missing or ended session answers "11" before anything else. */
  session?: boolean
  /** Returns the reply's `data` (or an `Answer` with its own msg); throws `ApiFailure` to refuse. */
  handler: (ctx: RouteContext<B>) => unknown
}

/** Declares one route with its body type; a controller file exports a list of these. */
export function route<B = Record<string, unknown>>(def: ApiRoute<B>): ApiRoute {
  return def as unknown as ApiRoute
}

export function registerRoutes(app: FastifyInstance, routes: readonly ApiRoute[]): void {
  for (const def of routes) {
    app.post(`/index.php/${def.path}`, {
      schema: def.fields
        ? { body: { type: 'object', properties: def.fields, required: [...(def.required ?? [])] } }
        : undefined,
      preValidation: def.session ? checkSession : undefined,
      handler: async (request, reply) => {
        // One check for every text field of every route, whether or not its schema names it.
        if (!isWellFormedBody(request.body)) return envelope(CODE_FAIL, MSG_BAD_PARAMS, null, request.body)
        const ctx: RouteContext<Record<string, unknown>> = {
          ...app.kelvora,
          body: (request.body ?? {}) as Record<string, unknown>,
          request,
          reply,
          get user() {
            return requireUser(request)
          },
        }
        try {
          const result = await def.handler(ctx)
          return result instanceof Answer
            ? envelope(CODE_OK, result.msg, result.data, request.body)
            : envelope(CODE_OK, MSG_OK, result ?? null, request.body)
        } catch (error) {
          if (error instanceof ApiFailure) return envelope(error.code, error.message, null, request.body)
          throw error
        }
      },
    })
  }
}
