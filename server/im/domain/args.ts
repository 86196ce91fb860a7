import { z } from 'zod'
import { recordFromJSON } from '../../../protocol/args.ts'
import { safeParse } from '../../../protocol/compiled.ts'
import { badArgument } from './errors.ts'

/** Checks a method's positional arguments; trailing extras are ignored, a wrong one is refused by position. */
export function parseArgs<const T extends readonly z.ZodType[]>(args: unknown, items: T): { -readonly [K in keyof T]: z.output<T[K]> } {
  if (!Array.isArray(args)) throw badArgument('arguments must be a list')
  // Item by item rather than as a tuple: building a schema on every call costs more than the call.
  const out: unknown[] = []
  for (let i = 0; i < items.length; i++) {
    const result = safeParse(items[i], args[i])
    if (!result.success) throw badArgument(describe(result.error, [i]))
    out.push(result.data)
  }
  return out as { -readonly [K in keyof T]: z.output<T[K]> }
}

/** Checks one value (a record inside the arguments). */
export function parseValue<T extends z.ZodType>(value: unknown, schema: T, what: string): z.output<T> {
  const result = safeParse(schema, value)
  if (!result.success) throw badArgument(`${what}: ${describe(result.error)}`)
  return result.data
}

function describe(error: z.ZodError, prefix: PropertyKey[] = []): string {
  const issue = error.issues[0]
  if (!issue) return 'invalid arguments'
  const path = [...prefix, ...issue.path]
  const where = path.length ? `argument ${path.map(String).join('.')}` : 'arguments'
  return `${where}: ${issue.message}`
}

export const id = z.string().min(1).max(64)
export const idList = z.array(id).max(1000)
export const text = (max = 1000) => z.string().max(max)
/**
 * A name of at most `max` characters as people count them (and the pages' fields do): an emoji is one,
 * though it takes two UTF-16 units.
 */
export const chars = (max: number) =>
  z
    .string()
    .max(2 * max)
    .refine((s) => [...s].length <= max, `at most ${max} characters`)
export const count = z.number().int().min(0).max(10000)
/** Whole numbers that callers send as numbers or as decimal text. */
export const wholeNumber = z.union([z.number().int(), z.string().regex(/^-?\d+$/).transform(Number)])
/** A record that arrives parsed or as JSON text. */
export const jsonRecord = z.union([z.record(z.string(), z.unknown()), recordFromJSON(z.string(), 'a record')])
