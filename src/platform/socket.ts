// The app's one WebSocket connection. Listeners are registered once and hear whichever connection is
// current; a new connection takes the place of the earlier one, whose events then reach nobody.
import { NETWORK_TIMEOUT_MS } from '@/constants'

export interface SocketError {
  errMsg: string
}

export type SocketState = 'connecting' | 'open' | 'closed'

type Listener<T> = (value: T) => void

const openListeners = new Set<Listener<void>>()
const errorListeners = new Set<Listener<SocketError>>()
const closeListeners = new Set<Listener<{ code: number; reason: string }>>()
const messageListeners = new Set<Listener<{ data: string }>>()

// The standard ready states, by value: a stand-in WebSocket need not carry the static names.
const CONNECTING = 0
const OPEN = 1

let current: WebSocket | null = null
let connectTimer: ReturnType<typeof setTimeout> | null = null

function listen<T>(listeners: Set<Listener<T>>, fn: Listener<T>): () => void {
  const entry: Listener<T> = (value) => fn(value)
  listeners.add(entry)
  return () => void listeners.delete(entry)
}

function emit<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const fn of [...listeners]) {
    try {
      fn(value)
    } catch (error) {
      console.error('socket listener failed', error)
    }
  }
}

export const onSocketOpen = (fn: () => void) => listen(openListeners, fn)
export const onSocketError = (fn: (error: SocketError) => void) => listen(errorListeners, fn)
export const onSocketClose = (fn: (event: { code: number; reason: string }) => void) => listen(closeListeners, fn)
export const onSocketMessage = (fn: (message: { data: string }) => void) => listen(messageListeners, fn)

function clearConnectTimer(): void {
  if (connectTimer !== null) clearTimeout(connectTimer)
  connectTimer = null
}

function detach(socket: WebSocket): void {
  socket.onopen = null
  socket.onerror = null
  socket.onclose = null
  socket.onmessage = null
}

const decoder = new TextDecoder()

/** Opens a connection at `url` in place of any earlier one; a connect not open within the time-out fails. */
export function connectSocket(options: { url: string; timeout?: number }): void {
  closeSocket()
  let socket: WebSocket
  try {
    socket = new WebSocket(options.url)
  } catch (error) {
    queueMicrotask(() => emit(errorListeners, { errMsg: `connectSocket:fail ${error instanceof Error ? error.message : error}` }))
    return
  }
  socket.binaryType = 'arraybuffer'
  current = socket
  connectTimer = setTimeout(() => {
    if (current !== socket) return
    closeSocket()
    emit(errorListeners, { errMsg: 'connectSocket:fail timeout' })
  }, options.timeout ?? NETWORK_TIMEOUT_MS)
  socket.onopen = () => {
    clearConnectTimer()
    emit(openListeners, undefined)
  }
  socket.onerror = () => {
    clearConnectTimer()
    emit(errorListeners, { errMsg: 'socket error' })
  }
  socket.onclose = (event) => {
    clearConnectTimer()
    if (current === socket) current = null
    detach(socket)
    emit(closeListeners, { code: event.code, reason: event.reason })
  }
  socket.onmessage = (event: MessageEvent) => {
    const data = event.data
    const text = typeof data === 'string' ? data : data instanceof ArrayBuffer ? decoder.decode(data) : null
    if (text !== null) emit(messageListeners, { data: text })
  }
}

/** Sends one text frame over the open connection; `fail` when there is none. */
export function sendSocketMessage(options: { data: string; success?: () => void; fail?: (error: SocketError) => void }): void {
  const socket = current
  if (!socket || socket.readyState !== OPEN) {
    options.fail?.({ errMsg: 'sendSocketMessage:fail not connected' })
    return
  }
  try {
    socket.send(options.data)
  } catch (error) {
    options.fail?.({ errMsg: `sendSocketMessage:fail ${error instanceof Error ? error.message : error}` })
    return
  }
  options.success?.()
}

/** Closes the current connection, if any; its close reaches nobody. */
export function closeSocket(): void {
  clearConnectTimer()
  const socket = current
  current = null
  if (!socket) return
  detach(socket)
  try {
    socket.close()
  } catch {
    // a socket that cannot close is gone all the same
  }
}

export function socketState(): SocketState {
  if (!current) return 'closed'
  if (current.readyState === CONNECTING) return 'connecting'
  return current.readyState === OPEN ? 'open' : 'closed'
}
