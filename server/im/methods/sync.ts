import { methodArgs } from '../../../protocol/args.ts'
import { method, type MethodTable } from '../methods.ts'

/**
 * What a user missed in one stream since `since` (a sequence number), and the cursor to ask from next;
 * `isEnd` false when there is more. Without `since` (a session's first sync) it answers where the
 * stream stands now, and no items.
 */
export type SyncSource = (userID: string, since: number | undefined) => { cursor: number; items: unknown[]; isEnd?: boolean }

/**
 * `sync` answers, per named stream, what came after the client's cursor. The client sends it after each
 * login and reconnect; streams register here (messages, by sequence number).
 */
export function syncMethods(sources: ReadonlyMap<string, SyncSource>): MethodTable {
  return {
    sync: method({
      args: methodArgs.sync,
      run({ userID }, [cursors]) {
        const streams: Record<string, ReturnType<SyncSource>> = {}
        for (const [name, source] of sources) streams[name] = source(userID, Object.hasOwn(cursors, name) ? cursors[name] : undefined)
        return { streams }
      },
    }),
  }
}
