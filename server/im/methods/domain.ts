import { methodArgs } from '../../../protocol/args.ts'
import type { ImDomain, Result } from '../domain/index.ts'
import { method, type Call, type MethodTable, type Outcome } from '../methods.ts'
import type { ConnectionRegistry } from '../registry.ts'

/** Sends that arrive together are stored in one transaction: one commit for a burst instead of one each. */
const batched = new Set(['sendMessage'])

/**
 * Contacts, groups, conversations and messages: every method the domain has, with its argument shape
 * from the wire contract. Each call runs in the domain for the session's user, the events it caused go
 * out to every connection concerned, then the reply answers the caller.
 */
export function domainMethods(domain: ImDomain, registry: ConnectionRegistry): MethodTable {
  const names = Object.keys(domain.methods)
  const unshaped = names.filter((name) => !Object.hasOwn(methodArgs, name))
  if (unshaped.length) throw new Error(`no argument shape in the wire contract for ${unshaped.join(', ')}`)
  const runMany = (name: string) => (calls: { call: Call; args: unknown[] }[]): Outcome[] => {
    const results = domain.batch(calls.map(({ call, args }) => ({ method: name, userID: call.userID, args })))
    return results.map((r, i): Outcome => {
      if (!r.ok) return r
      const { data, events } = r.value as Result<unknown>
      registry.deliver(events, calls[i].call.conn)
      return { ok: true, value: data ?? undefined }
    })
  }
  return Object.fromEntries(
    names.map((name) => [
      name,
      method({
        args: methodArgs[name as keyof typeof methodArgs],
        run({ conn, userID }, parsed) {
          const { data, events } = domain.call(name, userID, parsed)
          registry.deliver(events, conn)
          return data ?? undefined
        },
        ...(batched.has(name) && { runMany: runMany(name) }),
      }),
    ]),
  )
}
