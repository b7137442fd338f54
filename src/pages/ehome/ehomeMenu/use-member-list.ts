/**
 * The network's member lists: pages of 10 asked for with the member's stored id, ended only by an
 * empty page (or a reply without a list). The footer in view asks for the next page at once.
 */
import { ref } from 'vue'
import { onReachBottom } from '@/platform/page'
import { usePagedList } from '@/composables/use-paged-list'
import { useFillScreen } from '@/composables/use-fill-screen'
import { storedUserId } from '@/utils/stored-user'
import type { ApiReply } from '@/types/api'
import type RfLoadMore from '@/components/rf-load-more/rf-load-more.vue'

export const MEMBER_PAGE_SIZE = 10

export function useMemberList<T>(fetch: (userId: string, pageIndex: number, pageSize: number) => Promise<ApiReply<T[] | null>>) {
  let userId = ''
  const list = usePagedList<T>(async ({ pageIndex, pageSize }) => {
    const reply = await fetch(userId, pageIndex, pageSize)
    return { rows: Array.isArray(reply?.data) ? reply.data : [] }
  }, { pageSize: MEMBER_PAGE_SIZE, isLast: (rows) => rows.length === 0 })

  const footer = ref<InstanceType<typeof RfLoadMore> | null>(null)
  useFillScreen(() => list.pageIndex.value, () => list.status.value, () => list.loadMore(), () => footer.value?.$el as Element | undefined)
  onReachBottom(() => list.loadMore())

  /** Reads the member's id (once, at load) and asks for page 1. */
  function start() {
    userId = storedUserId()
    return userId ? list.reload() : Promise.resolve()
  }

  /** For the footer's `:ref`: the element that asks for more while in view. */
  function setFooter(component: unknown) {
    footer.value = component as InstanceType<typeof RfLoadMore> | null
  }

  return { list, setFooter, start }
}
