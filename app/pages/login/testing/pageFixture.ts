// A sign-in page as the app runs it: the app's own store, the IM SDK double, the host doubles.
import { im } from '@/store/testing/imDouble'
import { createHash } from 'node:crypto'
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Store } from 'vuex'
import { clearStorageSync } from '@host'
import { createAppStore, type RootState } from '@/store'
import { hooks, resetHostDoubles } from './hostDouble'

export { im }
export * from './hostDouble'

let current: Store<RootState> = createAppStore()

/** The store of the page opened last. */
export const store = (): Store<RootState> => current

/** The password transform, as the business server receives it: SHA-256 as lower-case hex. */
export const transformed = (password: string) => createHash('sha256').update(password).digest('hex')

/** Web Crypto's digest answers in a thread of its own; this one settles with the page's other promises. */
function settleDigests(): void {
  vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (_algorithm, data) => {
    const view = data as ArrayBufferView
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(view.buffer, view.byteOffset, view.byteLength)
    return new Uint8Array(createHash('sha256').update(bytes).digest()).buffer
  })
}

/** A fresh store, IM double, storage and host doubles; call before each test. */
export function resetDoubles(): void {
  resetHostDoubles()
  im.reset()
  clearStorageSync()
  current = createAppStore()
  settleDigests()
}

/** Mounts a page as the host opens one: setup, then its load hooks with the query. */
export async function openPage(page: Component, query: Record<string, string> = {}) {
  const wrapper = mount(page, { attachTo: document.body, global: { plugins: [current] } })
  for (const fn of hooks.load) fn(query)
  await flushPromises()
  return wrapper
}

/** The IM methods called so far, in order. */
export const imMethods = () => im.calls.map((c) => c.method)
