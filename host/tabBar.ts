import { reactive, ref } from 'vue'

// Tab bar state that pages and the store change: badges per tab index, and hiding the bar while
// a page's own input needs the space.
export const tabBadges = reactive<Record<number, string>>({})
export const tabBarHidden = ref(false)

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  tabBadges[index] = String(text)
}

export function removeTabBarBadge({ index }: { index: number }): void {
  delete tabBadges[index]
}

export function hideTabBar(): void {
  tabBarHidden.value = true
}

export function showTabBar(): void {
  tabBarHidden.value = false
}

export function resetTabBar(): void {
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
  tabBarHidden.value = false
}
