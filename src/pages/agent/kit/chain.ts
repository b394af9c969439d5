/**
 * The distributor centre and the application each replace themselves with the other when the
 * backend says the user is on the other side. Two answers that disagree would swap the two pages
 * for ever, so a page reached by such a replacement does not replace itself again: each chain of
 * replacements, started by the user, has one.
 */
import { pageStack, usePageEntry } from '@/platform'

let arriving: string | null = null

function routeOf(link: string): string {
  return (link.split('?')[0] ?? '').replace(/^\/+/, '')
}

/** The page's side of the chain, taken when the page is built. */
export function useRedirectChain() {
  const entry = usePageEntry()
  // Whether this page was opened by the other page's replacement; read once, then cleared.
  let redirected = arriving === entry.route
  if (redirected) arriving = null

  return {
    /** True while the page was reached by a replacement and has not been reloaded by the user since. */
    get redirected() {
      return redirected
    },
    /** The user starts a new chain: a retry, or a later show (back from a page it opened). */
    restart(): void {
      redirected = false
    },
    /**
     * Replaces this page with the other one, when this page is still on top and the chain has not
     * moved already; false when it stays.
     */
    replaceWith(link: string): boolean {
      if (redirected || pageStack.top()?.id !== entry.id) return false
      arriving = routeOf(link)
      void pageStack.replace(link).then((done) => {
        if (!done && arriving === routeOf(link)) arriving = null
      })
      return true
    },
  }
}
