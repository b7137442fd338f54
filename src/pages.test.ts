/*
 * Checks that the page list has no duplicate paths and agrees with the tab bar, and logs how many
 * rows have no page file.
 */
import { expect, it } from 'vitest'
import { pageList, tabBar } from './pages'
import { hasPageFile } from './shell/page-registry'

it('lists 115 distinct pages with the entry page first and every tab among them', () => {
  expect(pageList).toHaveLength(115)
  expect(new Set(pageList.map((row) => row.path)).size).toBe(115)
  expect(pageList[0].path).toBe('pages/index/index')
  const tabs = pageList.filter((row) => row.window.tab).map((row) => row.path)
  // Sorting both sides ignores order; each array is a fresh copy, so the shared lists keep theirs.
  expect(tabs.sort()).toEqual(tabBar.list.map((item) => item.pagePath).sort())
})

it('reports how many pages still have no page file', () => {
  const missing = pageList.filter((row) => !hasPageFile(row.path)).map((row) => row.path)
  console.info(`pages without a page file: ${missing.length} of ${pageList.length}`)
  expect(missing.length).toBeLessThanOrEqual(pageList.length)
})
