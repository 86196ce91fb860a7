import type { z } from 'zod'
import type { ServiceContext } from '../context.ts'
import type { Connection } from './connection.ts'
import type { ImDomain } from './domain/index.ts'
import type { ConnectionRegistry } from './registry.ts'

/** What a method is called with besides its arguments. */
export interface Call {
  conn: Connection
  /** The logged-in user ('' only for methods that run before login). */
  userID: string
  operationID: string
}

/** What method modules are built from: the shared services and the live connections. */
export interface GatewayDeps {
  ctx: ServiceContext
  registry: ConnectionRegistry
  domain: ImDomain
}

export interface Method<A extends z.ZodTuple = z.ZodTuple> {
  /** The `args` of the request frame; extra trailing arguments are dropped, not refused. */
  args: A
  /** Only `login` may run on a connection that has not logged in. */
  beforeLogin?: boolean
  /** Its result becomes the reply's `data` as JSON text (nothing: an empty text); an `IMError` becomes the errCode. */
  run(call: Call, args: z.output<A>): unknown
  /**
   * Calls of this method that arrive together (in one turn of the event loop, with no other call
   * between them) may run as one, e.g. in one transaction; it answers each call's outcome, in order.
   */
  runMany?(calls: { call: Call; args: z.output<A> }[]): Outcome[]
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

export type MethodTable = Record<string, Method<any>>

/** Ties a method's argument schema to its `run`, so the arguments arrive typed. */
export function method<A extends z.ZodTuple>(spec: Method<A>): Method<A> {
  return spec
}
