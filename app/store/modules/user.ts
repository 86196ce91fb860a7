import type { Module } from 'vuex'
import { afterStartup, getStorageSync, showToast } from '@host'
import { businessGetUserInfo, getAppConfigFromSvr } from '@/api'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { filterEmptyValue } from '@/util/common'
import type { OpenRecord, SelfInfo } from '@/types/im'
import type { RootState, UserState } from '../types'

/** The business record of a user, without the empty texts that would hide the SDK's values. */
async function businessInfo(userID: string): Promise<OpenRecord> {
  const reply = await businessGetUserInfo(userID)
  const entry: OpenRecord = { ...(reply?.userFullInfoList?.[0] ?? {}) }
  filterEmptyValue(entry)
  return entry
}

const user: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({
    selfInfo: {} as SelfInfo,
    appConfig: {},
    authData: {},
    isSyncing: false,
    rootFontSize: (getStorageSync('RootFontSize') as string) || '14px',
  }),
  mutations: {
    SET_SELF_INFO(state, info: SelfInfo) {
      state.selfInfo = { ...info }
    },
    SET_APP_CONFIG(state, config: OpenRecord) {
      state.appConfig = { ...config }
    },
    SET_AUTH_DATA(state, data: OpenRecord) {
      state.authData = { ...data }
    },
    SET_IS_SYNCING(state, isSyncing: boolean) {
      state.isSyncing = isSyncing
    },
    SET_ROOT_FONT_SIZE(state, size: string) {
      state.rootFontSize = size
    },
  },
  actions: {
    async getSelfInfo({ state, commit }) {
      const before = state.selfInfo
      let partial: SelfInfo | undefined
      try {
        const { data } = await compatibleAPI<SelfInfo>(IMMethods.GetSelfUserInfo, uuidv4())
        // The SDK's record holds what the first page shows of the user (name and avatar); the business
        // record, and the HTTP client it needs, wait until that page is up.
        commit('SET_SELF_INFO', data)
        partial = state.selfInfo
        await new Promise<void>((resolve) => afterStartup(resolve))
        const entry = await businessInfo(data.userID)
        commit('SET_SELF_INFO', { ...data, ...entry })
      } catch (err) {
        console.error('getSelfInfo failed', err)
        // A failed load leaves no half record behind (unless an update has replaced it since).
        if (partial && state.selfInfo === partial) commit('SET_SELF_INFO', before)
        showToast({ title: '获取个人信息失败', icon: 'none' })
      }
    },
    async updateBusinessInfo({ state, commit }) {
      try {
        const entry = await businessInfo(state.selfInfo.userID)
        commit('SET_SELF_INFO', { ...state.selfInfo, ...entry })
      } catch (err) {
        console.error('updateBusinessInfo failed', err)
      }
    },
    async getAppConfig({ commit }) {
      try {
        commit('SET_APP_CONFIG', await getAppConfigFromSvr())
      } catch (err) {
        console.error('getAppConfig failed', err)
      }
    },
  },
}

export default user
