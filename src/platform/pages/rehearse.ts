import { createApp, h, markRaw, type App, type Component } from 'vue'
import { PAGE_ENTRY } from './events'
import type { PageEntry, PageHooks } from './types'

/** Where pages are drawn: the rehearsal is laid out in it, so it reads the frame's sizes (rpx). */
const FRAME = '.app-frame'

function silentEntry(route: string, component: Component): PageEntry {
  const hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
  }
  return {
    id: 0,
    route,
    query: {},
    def: { path: route, title: '' },
    component: markRaw(component),
    dialog: false,
    hooks,
    phase: 'created',
    shown: false,
    refreshing: false,
  }
}

/**
 * Runs a page once out of sight before its first opening: its setup and first render, and the style
 * and layout of what it draws. The engine compiles a function on its first call and the style and
 * text caches start empty, so without this a page's first opening costs clearly more than a repeat
 * one. The page events are never fired, so the page loads nothing, asks for nothing and stores
 * nothing; a page that does work in its setup or on mount is not one to rehearse.
 *
 * Two slices, each given by `nextSlice` (an idle period): the render into a box outside the document,
 * then, within one task, the style and layout in the frame and the unmount, so that no other code
 * ever sees the rehearsal in the document. Errors are swallowed: the real opening will meet them.
 */
export async function rehearsePage(
  route: string,
  component: Component,
  nextSlice: () => Promise<void>,
): Promise<void> {
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText =
    'position:absolute;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1;overflow:hidden'
  let app: App | null = null
  try {
    await nextSlice()
    app = createApp({ render: () => h(component) })
    app.config.errorHandler = () => undefined
    app.config.warnHandler = () => undefined
    app.provide(PAGE_ENTRY, silentEntry(route, component))
    app.mount(box)
    await nextSlice()
    const frame = document.querySelector(FRAME) ?? document.body
    frame.appendChild(box)
    // Reading a size makes the browser compute the style and layout now, before the box leaves.
    void (box.firstElementChild ?? box).getBoundingClientRect()
  } catch {
    // The real opening reports what goes wrong.
  } finally {
    box.remove()
    try {
      app?.unmount()
    } catch {
      // As above.
    }
  }
}
