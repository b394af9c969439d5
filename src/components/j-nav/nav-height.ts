import { platform } from '@/platform'

/** The height of the fixed top bar in px (the status bar and the 44 px bar), read when asked. */
export function navBarHeight(): number {
  return platform.system.info().statusBarHeight + 44
}

/** The same as a CSS length: the `top` of a row that sticks just under the top bar. */
export function underNavBar(): string {
  return `${navBarHeight()}px`
}
