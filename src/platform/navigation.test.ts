import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab, useStack } from './navigation'
import { addHandler, type PageEntry } from './page-entry'

const paths = () => getCurrentPages().map((page) => page.path)

/** Marks pages loaded and records the show/hide events each one hears. */
function watchEvents(pages: PageEntry[], log: string[]) {
  for (const page of pages) {
    page.loaded = true
    addHandler(page, 'show', () => log.push(`show ${page.path}`))
    addHandler(page, 'hide', () => log.push(`hide ${page.path}`))
  }
}

describe('page stack', () => {
  it('opens pages on top of the ones below and goes back by a number of pages, never past the first', () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/product/list?id=3')
    navigateTo('/pages/product/product', { id: 12 })
    navigateTo('/pages/product/productComment')
    expect(paths()).toEqual(['pages/index/index', 'pages/product/list', 'pages/product/product', 'pages/product/productComment'])
    expect(getCurrentPages()[2].query).toEqual({ id: '12' })
    navigateBack(2)
    expect(paths()).toEqual(['pages/index/index', 'pages/product/list'])
    navigateBack(9)
    expect(paths()).toEqual(['pages/index/index'])
    navigateBack()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('ignores a second opening of the same page while the first is still opening, but not of another query or once it is drawn', () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/product/product', { id: 12 })
    navigateTo('/pages/product/product?id=12')
    expect(paths()).toEqual(['pages/index/index', 'pages/product/product'])
    navigateTo('/pages/product/product', { id: 13 })
    expect(paths()).toEqual(['pages/index/index', 'pages/product/product', 'pages/product/product'])
    getCurrentPages()[2].loaded = true
    navigateTo('/pages/product/product', { id: 13 })
    expect(paths()).toHaveLength(4)
  })

  it('keeps one instance of each tab page and closes every non-tab page on a tab switch', () => {
    reLaunch('/pages/index/index')
    const home = getCurrentPages()[0]
    navigateTo('/pages/product/product?id=1')
    switchTab('/pages/category/category')
    expect(paths()).toEqual(['pages/category/category'])
    switchTab('/pages/index/index')
    expect(getCurrentPages()[0]).toBe(home)
    expect([...useStack().tabs.keys()].sort()).toEqual(['pages/category/category', 'pages/index/index'])
  })

  it('treats opening a tab page as a tab switch', () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/search/search')
    navigateTo('/pages/cart/cart')
    expect(paths()).toEqual(['pages/cart/cart'])
  })

  it('redirects in place and relaunches with fresh tab instances', () => {
    reLaunch('/pages/index/index')
    const home = getCurrentPages()[0]
    navigateTo('/pages/public/login')
    redirectTo('/pages/public/register')
    expect(paths()).toEqual(['pages/index/index', 'pages/public/register'])
    reLaunch('/pages/index/index')
    expect(getCurrentPages()[0]).not.toBe(home)
    expect(useStack().tabs.size).toBe(1)
  })

  it('tells the pages that go out of view and come back', () => {
    const log: string[] = []
    reLaunch('/pages/index/index')
    watchEvents(getCurrentPages(), log)
    navigateTo('/pages/product/product')
    watchEvents(getCurrentPages().slice(1), log)
    navigateBack()
    expect(log).toEqual(['hide pages/index/index', 'show pages/index/index'])
  })
})
