import { z } from 'zod'
import { message, messageHoldingNone } from './args.ts'

// The contract's schemas, compiled to plain code on first use (zod's own compiler): a check of a send
// costs a few microseconds less. Only the server uses this; the schemas stay the one definition.

const fast = new WeakMap<z.ZodType, z.ZodType | null>()

/**
 * `schema` compiled, or null when zod cannot compile it. The compiled clone answers exactly as
 * `schema`: a value it does not pass goes through `schema` itself, errors included.
 */
export function compiled<T extends z.ZodType>(schema: T): T | null {
  let c = fast.get(schema)
  if (c === undefined) {
    try {
      c = z.compile(schema, { strict: true })
    } catch {
      c = null
    }
    fast.set(schema, c)
  }
  return c as T | null
}

/** Checks with `schema`, through its compiled clone when there is one. */
export function safeParse<T extends z.ZodType>(schema: T, value: unknown): z.ZodSafeParseResult<z.output<T>> {
  return (compiled(schema) ?? schema).safeParse(value) as z.ZodSafeParseResult<z.output<T>>
}

/**
 * A message record may hold messages (a quote, a merge): a schema that nests itself, which zod does
 * not compile. Calls are first checked with the message argument in place of one that holds no
 * other message, compiled; what that refuses (nested messages, and anything wrong) goes to the
 * contract, which answers and words the errors.
 */
const holdingNone = new WeakMap<z.ZodTuple, z.ZodTuple | null>()

function withoutNesting(tuple: z.ZodTuple): z.ZodTuple | null {
  let flat = holdingNone.get(tuple)
  if (flat === undefined) {
    const { items, rest } = tuple.def
    const swapped = items.map((item) => (item === message ? messageHoldingNone : item)) as [z.ZodType]
    flat = !items.includes(message) ? null : rest ? z.tuple(swapped, rest) : z.tuple(swapped)
    holdingNone.set(tuple, flat)
  }
  return flat
}

/** The compiled check a method's arguments go through first: of the tuple itself, or of its form holding no nested message. */
export function compiledArgs(tuple: z.ZodTuple): z.ZodTuple | null {
  const flat = withoutNesting(tuple)
  return flat ? compiled(flat) : compiled(tuple)
}

/** A gateway method's arguments checked against its shape in `methodArgs`. */
export function parseArgs<T extends z.ZodTuple>(tuple: T, args: unknown[]): z.ZodSafeParseResult<z.output<T>> {
  if (!withoutNesting(tuple)) return safeParse(tuple, args)
  const r = compiledArgs(tuple)?.safeParse(args)
  return r?.success ? (r as z.ZodSafeParseResult<z.output<T>>) : tuple.safeParse(args)
}
