// The reply envelope every API route answers with.
import type { ApiReply } from '../src/types.ts'

export const CODE_OK = '0'
export const CODE_FAIL = '1'
export const CODE_SESSION_ENDED = '11'

export const MSG_OK = '操作成功'
export const MSG_BAD_PARAMS = '参数错误'
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试'
export const MSG_NOT_FOUND = '接口不存在'

/** Thrown by a route to answer a failure envelope; `code` "11" means the session has ended. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: string = CODE_FAIL,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

/** A route result that carries its own success message. */
export class Answer<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

// Secrets the client sent are never echoed back in `param`.
const SECRET_FIELD = /pass(word)?|pwd/i

/** The request fields as `param` echoes them: a flat copy without password fields. */
export function echoParam(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {}
  return Object.fromEntries(Object.entries(body).filter(([name]) => !SECRET_FIELD.test(name)))
}

export function envelope<T>(code: string, msg: string, data: T, body: unknown): ApiReply<T> {
  return { code, msg, data, param: echoParam(body) }
}
