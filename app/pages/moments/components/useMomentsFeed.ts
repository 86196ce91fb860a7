// A paged feed of moments kept in step with the other moments pages through page events.
import { ref } from 'vue'
import { $off, $on, onLoad, onUnload, showToast } from '@host'
import type { WorkMomentComment, workMoment } from '@/api'
import { PageEvents } from '@/constant'
import { useStore } from '@/store'
import { applyLike, pushComment, removeComment, removeMoment } from './feedEdits'

export const PAGE_SIZE = 20

export interface FeedOptions {
  /** One page of the feed, counted from 1. */
  fetchPage: (pageNumber: number) => Promise<{ workMoments?: workMoment[] }>
  /** One user's feed applies likes and deletions only when they come from the details page. */
  onlyFromDetails?: boolean
}

export function useMomentsFeed({ fetchPage, onlyFromDetails = false }: FeedOptions) {
  const store = useStore()
  const momentsList = ref<workMoment[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const firstLoading = ref(true)
  let nextPage = 1
  // A reload drops the answers of loads started before it.
  let generation = 0

  /**
   * One page of the feed. `replace` is a pull on the list: its first page again, put in place of what
   * is shown once it arrives; a failed pull keeps the list (so a failed first load can be tried again
   * this way), where a failed next page ends the list.
   */
  async function load(pageNumber: number, replace: boolean): Promise<void> {
    const mine = replace ? ++generation : generation
    // A next page asked for while a pull was on its way would follow pages the pull has replaced.
    const stale = () => mine !== generation || (!replace && pageNumber !== nextPage)
    try {
      const reply = await fetchPage(pageNumber)
      if (stale()) return
      const page = Array.isArray(reply?.workMoments) ? reply.workMoments : []
      if (replace) momentsList.value = page
      else {
        const known = new Set(momentsList.value.map((m) => m.workMomentID))
        momentsList.value = [...momentsList.value, ...page.filter((m) => !known.has(m.workMomentID))]
      }
      nextPage = pageNumber + 1
      finished.value = page.length < PAGE_SIZE
    } catch (err) {
      if (stale()) return
      console.error('moments page failed', err)
      showToast({ title: '获取工作圈数据失败！', icon: 'none' })
      if (!replace) finished.value = true
    } finally {
      if (mine === generation) {
        loading.value = false
        firstLoading.value = false
      }
    }
  }

  const loadMore = (): Promise<void> => load(nextPage, false)
  const refresh = (): Promise<void> => load(1, true)

  function reload(): Promise<void> {
    generation++
    nextPage = 1
    momentsList.value = []
    finished.value = false
    firstLoading.value = true
    loading.value = true
    return loadMore()
  }

  const applies = (fromDetails: boolean) => !onlyFromDetails || fromDetails === true
  const handlers: Record<string, (...args: any[]) => void> = {
    [PageEvents.PushNewComment]: (comment: WorkMomentComment, workMomentID: string) => {
      momentsList.value = pushComment(momentsList.value, workMomentID, comment)
    },
    [PageEvents.DeleteComment]: (workMomentID: string, contentID: string, fromDetails: boolean) => {
      if (applies(fromDetails)) momentsList.value = removeComment(momentsList.value, workMomentID, contentID)
    },
    [PageEvents.DeleteMoments]: (workMomentID: string, fromDetails: boolean) => {
      if (applies(fromDetails)) momentsList.value = removeMoment(momentsList.value, workMomentID)
    },
    [PageEvents.OperateLike]: (workMomentID: string, likeWithdrawn: boolean, fromDetails: boolean) => {
      if (!applies(fromDetails)) return
      const self = store.getters.storeSelfInfo as { userID: string; nickname: string }
      momentsList.value = applyLike(momentsList.value, workMomentID, likeWithdrawn, { userID: self.userID, userName: self.nickname })
    },
    [PageEvents.RefreshMoments]: () => void reload(),
  }

  onLoad(() => {
    for (const [name, fn] of Object.entries(handlers)) $on(name, fn)
  })
  onUnload(() => {
    for (const [name, fn] of Object.entries(handlers)) $off(name, fn)
  })

  return { momentsList, loading, finished, firstLoading, loadMore, reload, refresh }
}
