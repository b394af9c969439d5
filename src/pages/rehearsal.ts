import type { PageLoader } from '@/platform/pages/types'
import { rehearsePage } from '@/platform/pages/rehearse'
import { pageLoader } from './registry'

/**
 * The pages run once out of sight after they are fetched ahead (see `rehearsePage`): the choice page
 * that the home's zone tiles open, the order detail that the order tab's cards open, and the
 * settings that the personal centre opens. Only pages whose setup and mount do nothing but draw
 * belong here.
 */
export const REHEARSED_PAGES: readonly string[] = [
  'pages/booking/create',
  'pages/order/detail',
  'pages/me/settings',
]

/** Rehearses each route's page in idle periods of its own; a page that fails to load is skipped. */
export async function rehearsePages(
  whenIdle: (task: () => void) => void,
  routes: readonly string[] = REHEARSED_PAGES,
  load: (route: string) => PageLoader = pageLoader,
): Promise<void> {
  const nextSlice = () => new Promise<void>((resolve) => whenIdle(resolve))
  for (const route of routes) {
    const mod = await load(route)().catch(() => null)
    if (!mod) continue
    await rehearsePage(route, 'default' in mod ? mod.default : mod, nextSlice)
  }
}
