import { markRaw, nextTick, ref, shallowRef, type Component, type ShallowRef } from 'vue'

interface AreaPickerHandle {
  init(): void
}

/**
 * The calling-code picker (its table and the picker widget) loads on the first tap of the prefix,
 * so the sign-in page, the app's first screen, does not wait for it.
 */
export function useLazyAreaPicker() {
  const component: ShallowRef<Component | null> = shallowRef(null)
  const picker = ref<AreaPickerHandle>()
  async function open(): Promise<void> {
    if (!component.value) component.value = markRaw((await import('./AreaPicker.vue')).default as Component)
    await nextTick()
    picker.value?.init()
  }
  return { component, picker, open }
}
