/*
 * Checks that a long list draws just the rows around the visible part and stands in for the rest
 * with padding. Row and view heights are mocked, so the expected window follows from plain
 * arithmetic, and scrolling is played by moving the list's mocked position and sending a scroll
 * event to the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import WindowedRows from './windowed-rows.vue'

const ROW_PX = 50
const VIEW_PX = 500

afterEach(() => vi.restoreAllMocks())

function mountRows(count: number) {
  // Every element reports 50 px, so 10 rows fill the 500 px view.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_PX)
  const host = document.createElement('div')
  host.className = 'page-host'
  document.body.appendChild(host)
  vi.spyOn(host, 'clientHeight', 'get').mockReturnValue(VIEW_PX)
  const rows = Array.from({ length: count }, (_, i) => ({ id: `r${i}` }))
  const wrapper = mount(
    {
      render: () =>
        h(
          WindowedRows<{ id: string }>,
          { rows, keyOf: (r: { id: string }) => r.id },
          {
            default: ({ row }: { row: { id: string } }) => h('span', { class: 'cell' }, row.id),
          },
        ),
    },
    { attachTo: host },
  )
  return { wrapper, host }
}

const cells = (w: ReturnType<typeof mountRows>['wrapper']) => w.findAll('.cell').map((c) => c.text())

describe('windowed-rows', () => {
  it('draws a short list whole', async () => {
    const { wrapper } = mountRows(10)
    await flushPromises()
    expect(cells(wrapper)).toHaveLength(10)
    wrapper.unmount()
  })

  it('draws only the rows near the visible part of a long list, and follows the scrolling', async () => {
    const { wrapper, host } = mountRows(300)
    await flushPromises()
    // 10 rows are visible, 8 more below
    expect(cells(wrapper)).toEqual(Array.from({ length: 18 }, (_, i) => `r${i}`))
    const root = wrapper.element as HTMLElement
    // The 282 rows not drawn become 282 × 50 = 14100 px of padding, which keeps the scroll length
    // right.
    expect(root.style.paddingBottom).toBe(`${(300 - 18) * ROW_PX}px`)

    // scrolled down by 100 rows: the list's top is 5000 px above the scroll area's top
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ top: -5000 } as DOMRect)
    host.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // 5000 / 50 makes r100 the first visible row and r109 the last; 8 more on either side give r92
    // to r117.
    expect(cells(wrapper)[0]).toBe('r92')
    expect(cells(wrapper).at(-1)).toBe('r117')
    expect(root.style.paddingTop).toBe(`${92 * ROW_PX}px`)
    wrapper.unmount()
  })
})
