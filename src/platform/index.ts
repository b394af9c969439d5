export type * from './types'
export type { RouteDef, PageQuery, OpenPage } from './pages/types'
export { platform, installPlatform } from './host'
export { pageStack } from './pages/stack'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  usePageEntry,
} from './pages/events'
