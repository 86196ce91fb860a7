// Burn-after-reading countdowns, one per message, kept outside the rows: a list that windows its
// rows must not restart or burn a countdown because a row scrolled out of view. A countdown burns
// when it runs out, or at once when its message leaves the store's list (the chat page resets the
// list when it unloads, so leaving the chat burns every countdown still running).
import { effectScope, ref, watch, type EffectScope, type Ref } from 'vue'
import { showToast } from '@host'
import store from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'
import { burnSeconds } from './messageKind'

export interface BurnCountdown {
  /** Seconds left. */
  count: Ref<number>
}

interface Running extends BurnCountdown {
  message: MessageInfo
  timer: ReturnType<typeof setInterval>
}

const TICK_MS = 1000
const running = new Map<string, Running>()
let listWatch: EffectScope | undefined

const storedList = (): MessageInfo[] => store.getters.storeHistoryMessageList

function stop(entry: Running): void {
  clearInterval(entry.timer)
  running.delete(entry.message.clientMsgID)
  if (running.size === 0) {
    listWatch?.stop()
    listWatch = undefined
  }
}

function burn(entry: Running): void {
  stop(entry)
  // The stored copy is the newest one; after the list was reset the held copy is all there is.
  const message = storedList().find((m) => m.clientMsgID === entry.message.clientMsgID) ?? entry.message
  if (!message.attachedInfoElem?.isPrivateChat) return
  compatibleAPI(IMMethods.DeleteMessageFromLocalAndSvr, uuidv4(), message).then(
    () => store.dispatch('message/deleteMessages', [message]),
    () => showToast({ title: '删除失败', icon: 'none' }),
  )
}

function tick(entry: Running): void {
  if (entry.count.value > 0) entry.count.value -= 1
  else burn(entry)
}

function watchList(): void {
  if (listWatch) return
  // Detached: the row that starts the first countdown may go long before the others end.
  listWatch = effectScope(true)
  listWatch.run(() =>
    watch(storedList, (list) => {
      const ids = new Set(list.map((m) => m.clientMsgID))
      for (const entry of [...running.values()]) {
        if (!ids.has(entry.message.clientMsgID) && entry.count.value !== 0) burn(entry)
      }
    }),
  )
}

/** The running countdown of a message read with burn-after-reading on, started on first call. */
export function burnCountdown(message: MessageInfo): BurnCountdown {
  const existing = running.get(message.clientMsgID)
  if (existing) return existing
  const entry: Running = { message, count: ref(burnSeconds(message)), timer: undefined as never }
  entry.timer = setInterval(() => tick(entry), TICK_MS)
  running.set(message.clientMsgID, entry)
  watchList()
  return entry
}

/**
 * Drops the countdowns of messages the user has just deleted (all of them when no IDs are given):
 * they need no burn, and deleting them a second time would fail and show "删除失败" over the success.
 */
export function forgetBurnCountdowns(clientMsgIDs?: string[]): void {
  for (const entry of [...running.values()]) {
    if (!clientMsgIDs || clientMsgIDs.includes(entry.message.clientMsgID)) stop(entry)
  }
}

/** Drops every countdown without burning; tests start from nothing. */
export function clearBurnCountdowns(): void {
  forgetBurnCountdowns()
}
