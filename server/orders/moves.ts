// The life cycle of a service order. Every move names the states it starts from and its actor; the server
// makes it as one conditional update inside a transaction, so a move from another state, by another actor
// or made a second time changes no row and is refused.
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'

export type OrderPhase = 'unpaid' | 'awaiting' | 'accepted' | 'refused' | 'changeRequested' | 'finished' | 'evaluated'
export const ORDER_PHASES: readonly OrderPhase[] = ['unpaid', 'awaiting', 'accepted', 'refused', 'changeRequested', 'finished', 'evaluated']

/** Where an order stands: its phase ('none' before it exists) and whether the merchant has signed as party C. */
export interface OrderStatus {
  phase: OrderPhase | 'none'
  partyCSigned: boolean
}

export type Actor = 'customer' | 'merchant' | 'practitioner' | 'provider'

export type MoveName = 'place' | 'pay' | 'accept' | 'refuse' | 'signAsPartyC' | 'askForAnother' | 'replace' | 'complete' | 'evaluate'

interface Move {
  actor: Actor
  from: readonly (OrderPhase | 'none')[]
  /** The phase after the move; 'same' keeps it. */
  to: OrderPhase | 'same'
  /** A move that sets the party-C flag needs it unset. */
  signsPartyC?: boolean
}

export const MOVES: Record<MoveName, Move> = {
  place: { actor: 'customer', from: ['none'], to: 'unpaid' },
  // The provider's notice completes the payment; the customer only asks for a payment order.
  pay: { actor: 'provider', from: ['unpaid'], to: 'awaiting' },
  accept: { actor: 'practitioner', from: ['awaiting'], to: 'accepted' },
  refuse: { actor: 'practitioner', from: ['awaiting'], to: 'refused' },
  signAsPartyC: { actor: 'merchant', from: ORDER_PHASES, to: 'same', signsPartyC: true },
  askForAnother: { actor: 'customer', from: ['accepted'], to: 'changeRequested' },
  replace: { actor: 'merchant', from: ['refused', 'changeRequested'], to: 'awaiting' },
  complete: { actor: 'customer', from: ['accepted'], to: 'finished' },
  evaluate: { actor: 'customer', from: ['finished'], to: 'evaluated' },
}

/** The status after `move`, or null when the move is not open to this actor from this status. */
export function nextStatus(move: MoveName, status: OrderStatus, actor: Actor): OrderStatus | null {
  const rule = MOVES[move]
  if (rule.actor !== actor || !rule.from.includes(status.phase)) return null
  if (rule.signsPartyC && status.partyCSigned) return null
  return {
    phase: rule.to === 'same' ? status.phase : rule.to,
    partyCSigned: status.partyCSigned || rule.signsPartyC === true,
  }
}

const PAID = `o.payment_method <> '未支付'`
const OPEN = `${PAID} AND o.state = 0`

/** Each phase as a condition on the `orders` row (alias `o`); our own constants, no request text. */
export const PHASE_SQL: Record<OrderPhase, string> = {
  unpaid: `o.payment_method = '未支付'`,
  awaiting: `${OPEN} AND o.sub_status = 0 AND o.replace_employee_status = 0`,
  accepted: `${OPEN} AND o.sub_status = 1 AND o.replace_employee_status = 0`,
  refused: `${OPEN} AND o.sub_status = 2 AND o.replace_employee_status = 0`,
  changeRequested: `${OPEN} AND o.replace_employee_status = 1`,
  finished: `${PAID} AND o.state = 2 AND o.comment_status = 0`,
  evaluated: `${PAID} AND o.state = 2 AND o.comment_status <> 0`,
}

/** The condition that an order may make `move` now. */
export function fromStateSql(move: MoveName): string {
  const rule = MOVES[move]
  const phases = rule.from.filter((p): p is OrderPhase => p !== 'none')
  // Placing starts from no order at all: no stored row can make it.
  const parts = [phases.length ? `(${phases.map((p) => PHASE_SQL[p]).join(' OR ')})` : '0']
  if (rule.signsPartyC) parts.push('o.enterprise_sign_status = 0')
  return parts.join(' AND ')
}

export interface MoveRequest {
  orderId: number
  /** The actor's own hold on the order: a condition on `o` and its bound values, e.g. the customer's user id. */
  owner: { sql: string; params: unknown[] }
  /** Column assignments of the move (our own SQL) and their bound values. */
  set: { sql: string; params: unknown[] }
  /** The refusal when no row moved. */
  refusal: string
}

/**
 * Makes a move on an existing order: one UPDATE whose WHERE names the order, its owner and the move's
 * from-state. Call inside a transaction with the move's other writes; throws the refusal when nothing moved.
 */
export function applyMove(db: Database, move: MoveName, request: MoveRequest): void {
  const { changes } = db
    .prepare(
      `UPDATE orders AS o SET ${request.set.sql} WHERE o.id = ? AND (${request.owner.sql}) AND ${fromStateSql(move)}`,
    )
    .run(...request.set.params, request.orderId, ...request.owner.params)
  if (changes !== 1) throw new ApiFailure(request.refusal)
}
