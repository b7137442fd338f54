/** Finds a page's component by its path; every page is its own lazily loaded chunk. */
import type { Component } from 'vue'

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

function moduleKey(path: string): string {
  return `../${path}.vue`
}

export function hasPageFile(path: string): boolean {
  return moduleKey(path) in pageModules
}

/** The page's component, or null when no file exists for the path. */
export async function loadPageComponent(path: string): Promise<Component | null> {
  const loader = pageModules[moduleKey(path)]
  if (!loader) return null
  return (await loader()).default
}
