/*
 * Drives the recycling list through a fixture component mounted in a page host whose sizes are
 * mocked, so which rows are drawn follows from plain arithmetic on heights and the scroll
 * position. The tests scroll the host or replace the row array, let the updates flush, then read
 * the cells in the document and the ids collected through `onDraw`. Rows beyond the view are drawn
 * some frames later, so a test that needs them waits 200 ms of real time first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h, nextTick, shallowRef } from 'vue'
import RecycleHost from './recycle-rows.fixture.vue'

/**
 * 500 / 50 gives the 10 visible rows that the bounds in the tests are built on.
 */
const ROW_PX = 50
const VIEW_PX = 500

interface Cell {
  id: string
}

// The height mock sits on the shared `HTMLElement` prototype and the hosts are added to the body,
// so both would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A page host of `VIEW_PX` with the rows inside; every row measures `ROW_PX` unless told. */
function mountRows(count: number, options: { viewPx?: number; reuseBoxes?: boolean } = {}) {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_PX)
  const host = document.createElement('div')
  host.className = 'page-host'
  document.body.appendChild(host)
  const viewPx = options.viewPx ?? VIEW_PX
  vi.spyOn(host, 'clientHeight', 'get').mockReturnValue(viewPx)
  vi.spyOn(host, 'clientWidth', 'get').mockReturnValue(390)
  // A shallow ref reacts only when the whole array is replaced, so tests assign a new array and
  // reuse the row objects that should count as unchanged.
  const rows = shallowRef<Cell[]>(Array.from({ length: count }, (_, i) => ({ id: `r${i}` })))
  // The same array is handed to the test, which empties it with `length = 0`; assigning a new one
  // there would cut it off from `onDraw`.
  const renders: string[] = []
  const onDraw = (id: string) => renders.push(id)
  const wrapper = mount(
    { render: () => h(RecycleHost, { rows: rows.value, onDraw, reuseBoxes: options.reuseBoxes }) },
    { attachTo: host },
  )
  return { wrapper, host, rows, renders }
}

const cells = (w: ReturnType<typeof mountRows>['wrapper']) => w.findAll('.cell').map((c) => c.text())

async function scrollTo(host: HTMLElement, top: number) {
  host.scrollTop = top
  // The event is sent by hand so that the list hears of the new position whether or not the test
  // DOM reports it.
  host.dispatchEvent(new Event('scroll'))
  await flushPromises()
  await nextTick()
}

describe('recycle-rows', () => {
  // A view height of 0 stands for a page without layout: no visible range can be worked out, so
  // even 300 rows are expected in full.
  it.each([
    ['a short list', 10, VIEW_PX],
    ['a long list in a page without layout', 300, 0],
  ])('draws %s whole', async (_, count, viewPx) => {
    const { wrapper } = mountRows(count, { viewPx })
    await flushPromises()
    expect(cells(wrapper)).toHaveLength(count)
  })

  it('draws only the rows near the visible part of a long list, and follows the scrolling', async () => {
    const { wrapper, host } = mountRows(300)
    await flushPromises()
    const first = cells(wrapper)
    // 10 rows are visible, a few more are drawn beyond the edge
    expect(first[0]).toBe('r0')
    expect(first.length).toBeGreaterThanOrEqual(10)
    expect(first.length).toBeLessThan(20)
    const root = wrapper.element as HTMLElement
    // The root keeps the height of all rows, 300 × 50 = 15000 px, though fewer than 20 are drawn,
    // so the scroll range stays that of the whole list.
    expect(root.style.height).toBe(`${300 * ROW_PX}px`)

    // A scroll to 5000 px puts row 5000 / 50 = 100 at the top edge and row 109 last in view.
    await scrollTo(host, 100 * ROW_PX)
    const shown = cells(wrapper)
    expect(shown).toContain('r100')
    expect(shown).toContain('r109')
    expect(shown).not.toContain('r0')
    expect(shown.length).toBeLessThan(20)
  })

  it('grows into recycling when pages are appended, drawing only rows near the view', async () => {
    const { wrapper, rows, renders } = mountRows(20)
    await flushPromises()
    expect(cells(wrapper)).toHaveLength(20)

    renders.length = 0
    // Spreading keeps the first 20 row objects identical, so an extra draw of one of them would
    // come from the list and not from changed data.
    rows.value = [...rows.value, ...Array.from({ length: 200 }, (_, i) => ({ id: `n${i}` }))]
    await flushPromises()
    await nextTick()
    expect(cells(wrapper).length).toBeLessThan(20)
    expect((wrapper.element as HTMLElement).style.height).toBe(`${220 * ROW_PX}px`)
    // Neither the rows already drawn nor the appended ones far below the view were drawn again.
    expect(renders).toEqual([])

    // The rows kept beyond the view come in over the next frames, each drawn once.
    await new Promise((done) => setTimeout(done, 200))
    await flushPromises()
    // The sizes are equal only if no id was recorded twice.
    expect(new Set(renders).size).toBe(renders.length)
    expect(cells(wrapper).length).toBeLessThan(30)
  })

  it('draws again only the row whose data changed', async () => {
    const { wrapper, rows, renders } = mountRows(12)
    await flushPromises()
    renders.length = 0
    // `r3` gets a new object with the same id, so its key stays while its data counts as changed;
    // the other rows pass through as the same objects.
    rows.value = rows.value.map((row) => (row.id === 'r3' ? { id: 'r3' } : row))
    await flushPromises()
    expect(renders).toEqual(['r3'])
    expect(cells(wrapper)).toHaveLength(12)
  })

  it('draws rows coming into view in the elements of rows scrolled away, when told their content keeps no state', async () => {
    const { wrapper, host } = mountRows(300, { reuseBoxes: true })
    await flushPromises()
    // Lets the rows beyond the view arrive first, so that `before` holds the full set of elements
    // there is to reuse.
    await new Promise((done) => setTimeout(done, 200))
    await flushPromises()
    const boxes = () => wrapper.findAll('.recycle-rows__row').map((w) => w.element)
    const before = boxes()

    await scrollTo(host, 100 * ROW_PX)
    const after = boxes()
    // The elements drawn before, in their order in the document, now show rows near the new place.
    const kept = after.filter((el) => before.includes(el))
    // The smaller of the two sets must consist wholly of reused elements: none is made while an
    // old one is still free.
    expect(kept.length).toBe(Math.min(before.length, after.length))
    // The positions must read 0, 1, 2 and so on; 1, 0, 2 would mean that an element had moved in
    // the document.
    expect(kept.map((el) => before.indexOf(el))).toEqual(kept.map((_, i) => i))
    // Elements keep their places, so document order no longer follows row order; each row is
    // looked up by its `data-index` instead.
    const shown = new Map(after.map((el) => [Number((el as HTMLElement).dataset.index), el.textContent]))
    for (let index = 100; index < 110; index++) expect(shown.get(index)).toBe(`r${index}`)
    expect(shown.has(0)).toBe(false)
  })

  it('draws no rows ahead of the view in a frame that draws new visible ones', async () => {
    const { wrapper, host } = mountRows(300)
    await flushPromises()
    await scrollTo(host, 100 * ROW_PX)
    // A jump far down: the rows now visible only; the ones ahead wait for the frames after.
    expect(cells(wrapper).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `r${100 + i}`).sort())
    await new Promise((done) => setTimeout(done, 200))
    await flushPromises()
    // More than 14 cells, against the 10 of the jump itself, shows that the rows ahead did arrive.
    expect(cells(wrapper).length).toBeGreaterThan(14)
  })
})
