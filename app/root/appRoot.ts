// The app root: what launch, foreground and background do, and the watchers it keeps. App.vue
// wires these to the host's app hooks.
import { computed, watch } from 'vue'
import type { Store } from 'vuex'
import { afterStartup, createInnerAudioContext, $on } from '@host'
import { PageEvents } from '@/constant'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { RootState } from '@/store'
import type { AppRootContext } from './context'
import { createGlobalListener } from './globalListener'
import { contactBadgeRely, updateContactBadge } from './contactBadge'
import type { Updater } from './update'
import { tryLogin } from './tryLogin'
import { newMessageSound } from './sound'

export function createAppRoot(store: Store<RootState>, pageExists: (path: string) => boolean) {
  const context: AppRootContext = { store, soundPlayer: null, alertConversationCache: [], pageExists }
  const listener = createGlobalListener(context)
  // The update check, its download and its notifications load with the first check, after start-up.
  let updater: Promise<Updater> | null = null
  function loadUpdater(): Promise<Updater> {
    updater ??= import('./update').then(({ createUpdater }) => {
      const loaded = createUpdater()
      // Taps on the download's notification: there is none before this loads.
      loaded.launchCheck()
      return loaded
    })
    return updater
  }

  function setPageListener(): void {
    $on(PageEvents.CheckForUpdate, (manual?: boolean) => void loadUpdater().then((u) => u.checkVersion(manual)))
  }

  function launch(): void {
    console.log('App Launch')
    const player = createInnerAudioContext()
    player.autoplay = false
    player.src = newMessageSound
    context.soundPlayer = player
    listener.setGlobalIMlistener()
    setPageListener()
    void tryLogin(store)
    // Neither the configuration nor the update check is needed by the first page: they (and the
    // HTTP client they load) wait until it is shown.
    afterStartup(() => {
      void store.dispatch('user/getAppConfig')
      void loadUpdater().then((u) => u.checkVersion())
    })
  }

  function show(): void {
    console.log('App Show')
    compatibleAPI(IMMethods.WakeUp, uuidv4()).catch(() => undefined)
  }

  function hide(): void {
    console.log('App Hide')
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

  return { context, listener, loadUpdater, launch, show, hide, watchStore }
}

export type AppRoot = ReturnType<typeof createAppRoot>
