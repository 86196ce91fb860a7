// Builders and helpers for the message item tests.
import { defineComponent, h, type Component, type DefineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import store from '@/store'
import type { MessageInfo } from '@/types/im'
import { pageStack, ui } from './hostDoubles'

export { message } from '@/testing/imRecords'

/** The query of an opened route, decoded the way the host decodes it. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url, 'http://app').searchParams)
}

/** Stands in for the browser's IntersectionObserver; `showAll()` brings every watched element into view. */
export class FakeIntersectionObserver {
  static live: FakeIntersectionObserver[] = []
  readonly targets: Element[] = []
  constructor(
    private readonly callback: (entries: { intersectionRatio: number; target: Element }[]) => void,
    readonly options: { root?: Element | null } = {},
  ) {
    FakeIntersectionObserver.live.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.targets.length = 0
    FakeIntersectionObserver.live = FakeIntersectionObserver.live.filter((o) => o !== this)
  }
  unobserve() {}
  takeRecords() {
    return []
  }
  static showAll(ratio = 0.5) {
    for (const o of [...FakeIntersectionObserver.live]) {
      if (o.targets.length) o.callback(o.targets.map((target) => ({ intersectionRatio: ratio, target })))
    }
  }
}

export function resetState(): void {
  for (const fn of [...Object.values(pageStack), ...Object.values(ui)]) fn.mockClear()
  FakeIntersectionObserver.live = []
  store.dispatch('message/resetMessageState')
  store.commit('conversation/SET_CURRENT_GROUP', {})
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: 'Me', faceURL: '' })
}

export function mountWithStore(component: Component, props: Record<string, unknown> = {}) {
  return mount(component as DefineComponent, { props, attachTo: document.body, global: { plugins: [store] } })
}

/** Draws the store's message list the way the chat list does: one item per message. */
export function mountStoreList(item: Component, props: Record<string, unknown> = {}) {
  const List = defineComponent({
    setup: () => () =>
      h(
        'div',
        { id: 'scroll_view' },
        (store.getters.storeHistoryMessageList as MessageInfo[]).map((m) =>
          h(item, { key: m.clientMsgID, source: m, isSender: m.sendID === store.getters.storeCurrentUserID, ...props }),
        ),
      ),
  })
  return mountWithStore(List)
}
