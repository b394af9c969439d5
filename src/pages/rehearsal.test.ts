/*
 * Runs the rehearsal of likely pages with timers in place of idle periods. One test uses the real
 * pages on a test platform and compares its state before and after, to show that a rehearsal
 * leaves no trace. Another passes made-up routes with its own loader to see that a failed load
 * does not stop the rest.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { REHEARSED_PAGES, rehearsePages } from './rehearsal'
import { hasPageFile } from './registry'

const soon = (task: () => void) => void setTimeout(task, 0)

describe('rehearsing the likeliest pages', () => {
  it('names pages that exist', async () => {
    for (const route of REHEARSED_PAGES) expect(await hasPageFile(route)).toBe(true)
  })

  it('runs the real pages without a request, a stored key or a notice', async () => {
    // A stored token makes the pages run as for a logged-in user, when they might be most inclined
    // to send requests.
    const test = createTestPlatform({ storage: { [STORAGE_KEYS.token]: 't-1' } })
    installPlatform(test.platform)
    // Taken before the run, so that a key added, changed or removed by a page shows up as a
    // difference.
    const before = test.storage.snapshot()
    await rehearsePages(soon)
    expect(test.http.requests).toEqual([])
    expect(test.storage.snapshot()).toEqual(before)
    expect(test.ui.toasts).toEqual([])
    expect(document.body.innerHTML).toBe('')
  })

  it('skips a page that fails to load and goes on with the next', async () => {
    const drawn: string[] = []
    const load = (route: string) => async () => {
      if (route === 'pages/a/gone') throw new Error('offline')
      // The push records the drawing and returns the new length, which becomes the paragraph's
      // text. A single entry at the end also proves a single render.
      return { default: defineComponent({ setup: () => () => h('p', drawn.push(route)) }) }
    }
    await rehearsePages(soon, ['pages/a/gone', 'pages/a/next'], load)
    expect(drawn).toEqual(['pages/a/next'])
  })
})
