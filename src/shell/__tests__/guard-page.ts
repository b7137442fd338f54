import { defineComponent, h } from 'vue'
import { onBackPress, usePageData, type BackPressEvent } from '@/platform/page'

/** What the guard page heard of the back key. */
export const backPresses: BackPressEvent[] = []

/** A page that keeps the member while `keep` is set, as a page with an open sheet does. */
export const GuardPage = defineComponent({
  setup() {
    const data = usePageData({ keep: true })
    onBackPress((event) => {
      backPresses.push(event)
      return data.keep
    })
    return () => h('button', { class: 'let-go', onClick: () => { data.keep = false } }, 'let go')
  },
})
