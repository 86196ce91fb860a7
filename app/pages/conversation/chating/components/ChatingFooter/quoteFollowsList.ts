// The quote bar lets go of a message that was revoked, deleted or burnt while it showed: a reply
// would carry that message's content again, to people who never saw it.
import { watch } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import type { MessageInfo } from '@/types/im'

export function quoteFollowsList(store: Store<RootState>): void {
  watch(
    () => store.getters.storeHistoryMessageList as MessageInfo[],
    (list) => {
      const quote = store.getters.storeQuoteMessage as MessageInfo | undefined
      if (!quote) return
      const stored = list.find((m) => m.clientMsgID === quote.clientMsgID)
      // A revocation rewrites the message in place as another kind.
      if (!stored || stored.contentType !== quote.contentType) {
        store.commit('message/SET_QUOTE_MESSAGE', undefined)
      }
    },
  )
}
