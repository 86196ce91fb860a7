import { ref } from 'vue'

// The splash screen shows from the start until the app says it is ready: it never closes by itself.
export const splashVisible = ref(true)

export function closeSplashscreen(): void {
  splashVisible.value = false
}

export function resetSplashscreen(): void {
  splashVisible.value = true
}
