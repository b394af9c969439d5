/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { onPageLoad, onPageShow, onPageUnload } from './events'
import { rehearsePage } from './rehearse'

/** Idle periods handed out one at a time by the test. */
function slices() {
  // `next` is handed to `rehearsePage` as its source of idle periods. Each call parks a resolver
  // here, and `give` releases the oldest one, so the test decides when each slice runs.
  const waiting: Array<() => void> = []
  return {
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async give(): Promise<void> {
      // The second slice is requested only after the first has run, so `give` waits for a parked
      // resolver before taking one.
      await vi.waitFor(() => expect(waiting).not.toHaveLength(0))
      waiting.shift()!()
    },
    get pending() {
      return waiting.length
    },
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('rehearsing a page out of sight', () => {
  it('runs setup, render and layout in the frame, fires no page event and leaves nothing behind', async () => {
    document.body.innerHTML = '<div class="app-frame"><p>home</p></div>'
    const seen: string[] = []
    const page = defineComponent({
      setup() {
        seen.push('setup')
        onPageLoad(() => seen.push('load'))
        onPageShow(() => seen.push('show'))
        onPageUnload(() => seen.push('unload'))
        onMounted(() => seen.push('mounted'))
        onUnmounted(() => seen.push('unmounted'))
        return () => h('div', { class: 'rehearsed' }, 'choice')
      },
    })
    const measured: boolean[] = []
    // Records, at the moment of measuring, whether the element is attached inside the frame. The
    // rehearsal is removed in the same task, so checking afterwards would be too late.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      measured.push(this.isConnected && this.closest('.app-frame') !== null)
      return new DOMRect()
    })
    const idle = slices()
    const done = rehearsePage('pages/x/choice', page, idle.next)
    // Nothing runs before the first idle period, and the render happens outside the document.
    expect(seen).toEqual([])
    await idle.give()
    await vi.waitFor(() => expect(seen).toEqual(['setup', 'mounted']))
    // The page is mounted by now, but its box is not yet attached to the document.
    expect(document.querySelector('.rehearsed')).toBeNull()
    await idle.give()
    await done
    // One entry, and true: layout was forced once, while the box was in the frame.
    expect(measured).toEqual([true])
    expect(seen).toEqual(['setup', 'mounted', 'unmounted'])
    expect(document.body.innerHTML).toBe('<div class="app-frame"><p>home</p></div>')
  })

  it('swallows a page that fails in setup or render, and cleans up', async () => {
    // The app's error handler absorbs both errors, so mounting completes and the second slice is
    // still requested; hence the two `give` calls below. Nothing is drawn, so the box itself gets
    // measured.
    const failing = [
      defineComponent({
        setup() {
          throw new Error('setup broke')
        },
      }),
      defineComponent({
        setup: () => () => {
          throw new Error('render broke')
        },
      }),
    ]
    for (const page of failing) {
      const idle = slices()
      const done = rehearsePage('pages/x/broken', page, idle.next)
      await idle.give()
      await idle.give()
      await expect(done).resolves.toBeUndefined()
      // Without an `.app-frame` the box goes straight into the body, so an empty body shows that
      // it was removed.
      expect(document.body.children).toHaveLength(0)
    }
  })
})
