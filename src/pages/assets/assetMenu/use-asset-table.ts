/**
 * The ledger page's logic: the current kind, the one list of loaded rows, the transfer tabs.
 * Paging goes through the shared pager, so a reply to an earlier kind or page is dropped and
 * no page lands twice; a list ends only on an empty page, and silently on a failure.
 */
import { computed, ref, shallowRef } from 'vue'
import { postJson } from '@/common/httpRequest'
import { usePagedList } from '@/composables/use-paged-list'
import { setNavigationBarTitle } from '@/platform/ui'
import { storedUserId } from '@/utils/stored-user'
import { kindOf, tabKind, tabOf, tabTitle, TRANSFER_TYPES, type AssetRow, type AssetTableKind } from './asset-kinds'

export const PAGE_SIZE = 15

export function useAssetTable() {
  const kind = shallowRef<AssetTableKind | undefined>()
  const entry = ref('')
  const tabIndex = ref(0)
  const isTransfer = computed(() => TRANSFER_TYPES.includes(entry.value))

  async function fetchPage({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }): Promise<{ rows: AssetRow[] }> {
    const current = kind.value
    if (!current) return { rows: [] }
    try {
      const reply = await postJson<unknown>(current.api, { [current.idKey]: storedUserId(), pageIndex, pageSize, ...current.extra })
      const rows = reply && Array.isArray(reply.data) ? (reply.data as unknown[]).filter((row): row is AssetRow => typeof row === 'object' && row !== null) : []
      return { rows }
    } catch {
      // no answer ends the list like an empty page; the rows shown stay
      return { rows: [] }
    }
  }

  const list = usePagedList<AssetRow>(fetchPage, { pageSize: PAGE_SIZE, isLast: (rows) => rows.length === 0 })

  function open(type: unknown) {
    const found = kindOf(type)
    if (!found) return
    entry.value = found.type
    kind.value = found
    tabIndex.value = tabOf(found.type)
    setNavigationBarTitle(found.name)
    void list.reload()
  }

  /** A tab tap, the current one included, starts that tab's list again from page 1. */
  function changeTab(tab: number) {
    const next = tabKind(entry.value, tab)
    if (!next) return
    tabIndex.value = tab
    setNavigationBarTitle(tabTitle(entry.value, tab))
    kind.value = next
    void list.reload()
  }

  function reachBottom() {
    if (kind.value && list.status.value !== 'noMore') void list.loadMore()
  }

  return { kind, entry, tabIndex, isTransfer, rows: list.items, status: list.status, pageIndex: list.pageIndex, loadMore: list.loadMore, open, changeTab, reachBottom }
}
