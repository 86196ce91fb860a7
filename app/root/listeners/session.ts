// Connection, session end, the sync gate and the user's own record.
import { hideLoading, removeStorageSync, reLaunch, showLoading, showToast } from '@host'
import { IMEvents, type IMEventHandler } from '@/util/compatibleIM'
import { toastWithCallback } from '@/util/common'
import type { SelfInfo } from '@/types/im'
import { resetAccountState } from '@/store/accountReset'
import { parseField } from '../context'
import type { ListenerState } from './state'
import { restoreRunning } from '../restoreGate'

const LOGIN_PAGE = '/pages/login/index'
const CONNECT_TOKEN_EXPIRED = 705

/** Drops the session: the toast first, then, 1000 ms later, the tokens, the account's data and the sign-in page. */
function endSession(store: ListenerState['store'], text: string): void {
  if (restoreRunning()) return
  toastWithCallback(text, () => {
    removeStorageSync('IMToken')
    removeStorageSync('BusinessToken')
    // The next account must not see this one's lists, even for a moment.
    resetAccountState(store)
    reLaunch({ url: LOGIN_PAGE }).catch((err: unknown) => console.error('cannot open the sign-in page', err))
  })
}

/** What the message routing does around a sync. */
export interface SyncHooks {
  syncStarted(): void
  syncEnded(): void
}

export function sessionHandlers({ store }: ListenerState, sync: SyncHooks): Record<string, IMEventHandler> {
  const reloadAfterSync = () => {
    void store.dispatch('conversation/getConversationList')
    void store.dispatch('conversation/getUnReadCount')
    store.commit('user/SET_IS_SYNCING', false)
    sync.syncEnded()
  }

  return {
    [IMEvents.OnConnectFailed]: ({ errCode }) => {
      console.log('IM connect failed', errCode)
      if (Number(errCode) === CONNECT_TOKEN_EXPIRED) endSession(store, '您的登录已过期，请重新登陆！')
    },
    [IMEvents.OnConnecting]: () => console.log('IM connecting'),
    [IMEvents.OnConnectSuccess]: () => console.log('IM connected'),
    [IMEvents.OnKickedOffline]: () => endSession(store, '您的账号在其他设备登录，请重新登陆！'),
    [IMEvents.OnUserTokenExpired]: () => endSession(store, '您的登录已过期，请重新登陆！'),
    [IMEvents.OnSyncServerStart]: () => {
      showLoading({ title: '同步中', mask: true })
      store.commit('user/SET_IS_SYNCING', true)
      sync.syncStarted()
    },
    [IMEvents.OnSyncServerFinish]: () => {
      hideLoading()
      reloadAfterSync()
    },
    [IMEvents.OnSyncServerFailed]: () => {
      hideLoading()
      showToast({ title: '同步消息失败', icon: 'none' })
      reloadAfterSync()
    },
    [IMEvents.OnSelfInfoUpdated]: ({ userInfo }) => {
      const info = parseField<Partial<SelfInfo>>(userInfo, {})
      delete info.birth
      store.commit('user/SET_SELF_INFO', { ...store.getters.storeSelfInfo, ...info })
    },
  }
}
