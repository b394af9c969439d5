import type { Component } from 'vue'
import type { PageLoader } from '@/platform/pages/types'

/** Route files: pages/<area>/<name>.vue is the route pages/<area>/<name>; parts and kits are no routes. */
const pageFiles = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/parts/**', '!./**/kit/**'])

const placeholder: PageLoader = () => import('@/components/page-placeholder/page-placeholder.vue')

export function hasPageFile(route: string): boolean {
  return `./${route.replace(/^pages\//, '')}.vue` in pageFiles
}

/** Each page is its own lazily loaded chunk; routes without a page yet share the placeholder. */
export function pageFileLoader(route: string): PageLoader {
  return pageFiles[`./${route.replace(/^pages\//, '')}.vue`] ?? placeholder
}
