/*
 * Mounts the pull-to-refresh component inside a stand-alone scroller and plays touch events on its
 * track. `mountRefresh` acts as the owner: it counts refreshes and sets the flag when asked, while
 * the tests clear the flag to end the loading state. The tests read the head's text, the track's
 * transform and the count.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import PullRefresh from './PullRefresh.vue'

/**
 * The event must be cancelable, or `defaultPrevented` could never become true. A touchend has an
 * empty `touches` list, since no finger is left on the screen.
 */
function touch(target: Element, type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(event)
  return event
}

/** A pull-refresh inside a scroller, refreshing the way the page host does: its owner sets the flag. */
function mountRefresh(scrollTop = 0) {
  const scroller = document.createElement('div')
  // Pins the scroll position to a chosen value, so no real layout or scrolling is needed.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const refreshing = ref(false)
  let refreshes = 0
  const wrapper = mount(() =>
    h(
      PullRefresh,
      {
        modelValue: refreshing.value,
        scroller,
        onRefresh: () => {
          refreshes += 1
          refreshing.value = true
        },
      },
      () => h('p', { class: 'content' }, 'page'),
    ),
  )
  const track = wrapper.find('.pull-refresh__track').element
  const text = () => wrapper.find('.pull-refresh__head').text()
  /** A drag from (0, 100) through the given points, without letting go. */
  const drag = async (points: [number, number][]) => {
    // Every drag starts at y = 100, so a point at y = 130 means 30 px of downward travel. The move
    // events are returned so that a test can see whether they were cancelled.
    touch(track, 'touchstart', 0, 100)
    const moves = points.map(([x, y]) => touch(track, 'touchmove', x, y))
    await flushPromises()
    return moves
  }
  const release = async () => {
    touch(track, 'touchend', 0, 0)
    await flushPromises()
  }
  return { wrapper, refreshing, refreshes: () => refreshes, text, drag, release, track }
}

describe('the pull-down to refresh', () => {
  it('shows the page inside it', () => {
    expect(mountRefresh().wrapper.find('.content').text()).toBe('page')
  })

  it('tells to pull, then to let go, and refreshes when let go past the head until told to stop', async () => {
    const r = mountRefresh()
    const [first] = await r.drag([[0, 130]])
    expect(r.text()).toBe('下拉即可刷新...')
    // The page itself must not scroll while it is pulled.
    expect(first!.defaultPrevented).toBe(true)
    // 100 px of travel is past the head, so the text changes before the finger is lifted. The
    // refresh itself waits for the release.
    await r.drag([[0, 200]])
    expect(r.text()).toBe('释放即可刷新...')
    await r.release()
    expect(r.refreshes()).toBe(1)
    expect(r.text()).toBe('加载中...')
    // A pull while it loads does nothing.
    await r.drag([[0, 300]])
    await r.release()
    expect(r.refreshes()).toBe(1)
    // Only the owner ends the loading state; until the flag is cleared, the component keeps
    // showing it.
    r.refreshing.value = false
    await flushPromises()
    expect(r.text()).toBe('')
    expect((r.track as HTMLElement).style.transform).toBe('')
  })

  // The first three drags fail by their own shape: 40 px down is too short, 80 px across outweighs
  // 10 px down, and the last goes 60 px up. The fourth pulls 200 px, which would be enough at the
  // top, but the scroller stands at 120.
  it.each([
    ['let go before the head is reached', 0, [[0, 140]]],
    ['a sideways drag', 0, [[80, 110]]],
    ['an upward drag', 0, [[0, 40]]],
    ['a page scrolled down', 120, [[0, 300]]],
  ] as [string, number, [number, number][]][])('does not refresh on %s', async (_, scrollTop, points) => {
    const r = mountRefresh(scrollTop)
    await r.drag(points)
    await r.release()
    expect(r.refreshes()).toBe(0)
    expect(r.text()).toBe('')
  })

  it('shows the loading state when its owner starts a refresh, and follows the pull with resistance', async () => {
    const r = mountRefresh()
    await r.drag([[0, 300]])
    // 200 px of finger travel: 50 + 50 / 2 + 100 / 4.
    expect((r.track as HTMLElement).style.transform).toBe('translate3d(0,100px,0)')
    await r.release()
    r.refreshing.value = false
    await flushPromises()
    // No touch comes before this change: the flag alone must bring up the loading text.
    r.refreshing.value = true
    await flushPromises()
    expect(r.text()).toBe('加载中...')
  })
})
