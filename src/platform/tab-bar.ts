/** Hiding and showing the tab bar, as the phone's shell lets a page do while it draws over it. */
import { readonly, ref } from 'vue'

const hidden = ref(false)

/** True while a page has hidden the tab bar; the shell draws no tab bar then. */
export const tabBarHidden = readonly(hidden)

export function hideTabBar(): void {
  hidden.value = true
}

export function showTabBar(): void {
  hidden.value = false
}
