/**
 * Short messages, the app's one loading indicator, dialogs and title-bar control, as the
 * phone's shell offers them. The shell draws what this module holds (shell/Overlays.vue).
 */
import { reactive, watch } from 'vue'
import { getCurrentPages, useStack, type PageEntry } from './navigation'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** While shown, the screen takes no touches. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult { confirm: boolean; cancel: boolean }

interface OpenModal extends Required<Omit<ModalOptions, 'title' | 'content'>> {
  id: number
  title: string
  content: string
  /** The page in front when the dialog opened; undefined before any page is open. */
  owner: PageEntry | undefined
  resolve: (result: ModalResult) => void
}

export const overlays = reactive({
  toast: null as null | { id: number; title: string; icon: ToastOptions['icon']; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as OpenModal[],
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(options: ToastOptions | string): void {
  const { title, icon = 'none', duration = 1500, mask = false } = typeof options === 'string' ? { title: options } : options
  clearTimeout(toastTimer)
  const id = nextId++
  overlays.toast = { id, title, icon, mask }
  toastTimer = setTimeout(() => {
    if (overlays.toast?.id === id) overlays.toast = null
  }, duration)
}

/** Shows the app's single loading indicator; a second call only changes its text. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  overlays.loading = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  overlays.loading = null
}

/** A dialog; resolves when the member answers it. Several dialogs queue one above the other. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    overlays.modals.push({
      id: nextId++,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      owner: topPage(),
      resolve,
    })
  })
}

export function answerModal(id: number, confirm: boolean): void {
  const at = overlays.modals.findIndex((modal) => modal.id === id)
  if (at < 0) return
  const [modal] = overlays.modals.splice(at, 1)
  modal.resolve({ confirm, cancel: !confirm })
}

// A dialog belongs to the page that opened it. Once another page covers that page or it closes
// (back, redirect, relaunch, tab switch), the dialog goes unanswered: it is dropped with its
// promise still pending, so nothing that waited for the answer runs on a page the member left.
watch(useStack().stack, (pages) => {
  const front = pages[pages.length - 1]
  const kept = overlays.modals.filter((modal) => modal.owner === undefined || modal.owner === front)
  if (kept.length !== overlays.modals.length) overlays.modals = kept
}, { flush: 'sync' })

function topPage() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

export function setNavigationBarTitle(options: { title: string } | string): void {
  const page = topPage()
  if (page) page.view.title = typeof options === 'string' ? options : options.title
}

/** Ends the pull-down refresh of the current page. */
export function stopPullDownRefresh(): void {
  const page = topPage()
  if (page) page.view.refreshing = false
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const element = topPage()?.element
  if (element) element.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}
