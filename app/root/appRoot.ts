// The app root: what launch, foreground and background do, and the watchers it keeps. App.vue
// wires these to the host's app hooks.
import { computed, watch } from 'vue'
import type { Store } from 'vuex'
import { afterStartup, createInnerAudioContext, showToast, $emit, $on } from '@host'
import { PageEvents } from '@/constant'
import { compatibleAPI, imSdkLoaded, IMMethods, loadWithIMSDK, uuidv4 } from '@/util/compatibleIM'
import type { RootState } from '@/store'
import type { AppRootContext } from './context'
import type { GlobalListener } from './globalListener'
import { contactBadgeRely, updateContactBadge } from './contactBadge'
import type { Updater } from './update'
import { tryLogin } from './tryLogin'
import { newMessageSound } from './sound'

export function createAppRoot(store: Store<RootState>, pageExists: (path: string) => boolean) {
  const context: AppRootContext = { store, soundPlayer: null, alertConversationCache: [], inBackground: false, pageExists }
  // The IM listener comes with the SDK's code: the sign-in page shows before either is needed.
  let listener: GlobalListener | null = null
  function listen(): void {
    loadWithIMSDK(async () => {
      const { createGlobalListener } = await import('./globalListener')
      listener ??= createGlobalListener(context)
      listener.setGlobalIMlistener()
    })
  }
  // The update check, its download and its notifications load with the first check, after start-up.
  let updater: Promise<Updater> | null = null
  function loadUpdater(): Promise<Updater> {
    if (updater) return updater
    const loading = import('./update').then(({ createUpdater }) => {
      const loaded = createUpdater()
      // Taps on the download's notification: there is none before this loads.
      loaded.launchCheck()
      return loaded
    })
    updater = loading
    // Code that could not be fetched (no network at the time) is asked for again by the next check.
    loading.catch(() => {
      if (updater === loading) updater = null
    })
    return loading
  }

  function checkVersion(manual?: boolean): void {
    loadUpdater().then(
      (u) => u.checkVersion(manual),
      (err: unknown) => {
        console.error('update check failed: its code could not be loaded', err)
        // The about page waits for its answer; without one it would stay busy for good.
        if (!manual) return
        showToast({ title: '获取版本信息失败！', icon: 'none' })
        $emit(PageEvents.CheckForUpdateResp)
      },
    )
  }

  function setPageListener(): void {
    $on(PageEvents.CheckForUpdate, checkVersion)
  }

  function launch(): void {
    console.log('App Launch')
    const player = createInnerAudioContext()
    player.autoplay = false
    player.src = newMessageSound
    context.soundPlayer = player
    listen()
    setPageListener()
    void tryLogin(store)
    // Neither the configuration nor the update check is needed by the first page: they (and the
    // HTTP client they load) wait until it is shown.
    afterStartup(() => {
      void store.dispatch('user/getAppConfig')
      checkVersion()
    })
  }

  function show(): void {
    console.log('App Show')
    context.inBackground = false
    listener?.appShown()
    // An SDK not loaded yet has no connection to wake (and the launch's show must not fetch it).
    if (imSdkLoaded()) compatibleAPI(IMMethods.WakeUp, uuidv4()).catch(() => undefined)
  }

  function hide(): void {
    console.log('App Hide')
    context.inBackground = true
  }

  /** Call inside the root component's setup: the watchers live as long as it does. */
  function watchStore(): void {
    watch(
      () => store.getters.storeCurrentUserID as string | undefined,
      (userID) => {
        if (userID) context.alertConversationCache = []
      },
    )
    watch(
      computed(() => contactBadgeRely(store)),
      () => updateContactBadge(store),
      { deep: true },
    )
  }

  return {
    context,
    /** Null until the SDK's code has come. */
    get listener() {
      return listener
    },
    loadUpdater,
    launch,
    show,
    hide,
    watchStore,
  }
}

export type AppRoot = ReturnType<typeof createAppRoot>
