/*
 * These tests mount the region picker on a test platform whose HTTP handler serves queued answers,
 * then check what the columns show and what the component emits. Answers are queued before open(),
 * since the request has already been served when it returns. From there choose() clicks a row,
 * column() reads the labels back and confirm() returns the emitted payloads. The table they share
 * has three parallel levels: provinces, cities by province index, and districts by province index
 * and then city index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import RegionPicker from './region-picker.vue'

const opt = (label: string, value: number) => ({ label, value })

// Province 0 has three cities (the second without districts); province 1 has no city at all.
const REGION_DATA = [
  [opt('浙江省', 330000), opt('新疆', 650000)],
  [[opt('杭州市', 330100), opt('舟山市', 330900), opt('宁波市', 330200)], []],
  [[[opt('上城区', 330102), opt('西湖区', 330106)], [], [opt('海曙区', 330203), opt('江北区', 330205)]], []],
]

let tp: TestPlatform
/**
 * Bodies are served first in, first out, one per request; the queue is emptied before each test.
 */
let answers: unknown[]
let wrapper: VueWrapper | null = null

beforeEach(() => {
  tp = createTestPlatform()
  installPlatform(tp.platform)
  answers = []
  tp.http.handler = () => {
    // With the queue empty the transport still succeeds with status 200 and the failure sits in
    // the body as code 0, so an unexpected extra request looks like a refused one instead of
    // throwing.
    const next = answers.shift() ?? { code: 0, msg: 'no answer' }
    return { status: 200, body: JSON.stringify(next) }
  }
})
afterEach(() => wrapper?.unmount())

/**
 * Mounting closed and then setting show makes the picker see a change from false to true, as it
 * would in a page. The flush lets the request and the render after it finish, so callers can read
 * the columns at once.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(RegionPicker, { props: { show: false }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

/**
 * A column that is not rendered at all makes this throw, so an expected [] means the column is
 * there and has no rows.
 */
function column(w: VueWrapper, i: number): string[] {
  return w
    .findAll('.van-picker-column')
    [i]!.findAll('.van-picker-column__item')
    .map((li) => li.text())
}

async function choose(w: VueWrapper, col: number, row: number): Promise<void> {
  await w.findAll('.van-picker-column')[col]!.findAll('.van-picker-column__item')[row]!.trigger('click')
  await flushPromises()
}

/**
 * Returns the payloads of all confirms so far, oldest first; tests that care about the latest one
 * take at(-1).
 */
async function confirm(w: VueWrapper) {
  await w.find('[data-testid=region-confirm]').trigger('click')
  return w.emitted('confirm') ?? []
}

const ok = { code: 1, msg: '', data: { regionData: REGION_DATA } }

describe('region-picker', () => {
  it('loads the table once with a quiet POST and links the columns', async () => {
    answers.push(ok)
    const w = await open()
    expect(tp.http.requests).toHaveLength(1)
    expect(tp.http.requests[0]!.method).toBe('POST')
    expect(tp.http.requests[0]!.url).toContain('settings/getRegion')
    expect(column(w, 0)).toEqual(['浙江省', '新疆'])
    expect(column(w, 1)).toEqual(['杭州市', '舟山市', '宁波市'])
    expect(column(w, 2)).toEqual(['上城区', '西湖区'])

    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    // Still one request after closing and reopening: a table that loaded well is kept for the life
    // of the component.
    expect(tp.http.requests).toHaveLength(1)
  })

  it('emits ids and the joined label of the chosen place', async () => {
    answers.push(ok)
    const w = await open()
    await choose(w, 2, 1)
    expect(await confirm(w)).toEqual([
      [{ provinceId: '330000', cityId: '330100', regionId: '330106', label: '浙江省,杭州市,西湖区' }],
    ])
  })

  it('resets the district when the city changes', async () => {
    answers.push(ok)
    const w = await open()
    await choose(w, 2, 1)
    // District row 1 was chosen before, so a row index carried over would give 330205; the
    // expected 330203 is row 0 of the new city.
    await choose(w, 1, 2)
    expect(column(w, 2)).toEqual(['海曙区', '江北区'])
    expect((await confirm(w)).at(-1)).toEqual([
      { provinceId: '330000', cityId: '330200', regionId: '330203', label: '浙江省,宁波市,海曙区' },
    ])
  })

  it('resets city and district when the province changes', async () => {
    answers.push(ok)
    const w = await open()
    await choose(w, 1, 2)
    await choose(w, 2, 1)
    // Province 1 has an empty city list, so both lower ids become "0", while the label keeps its
    // two commas around the empty names.
    await choose(w, 0, 1)
    expect(column(w, 1)).toEqual([])
    expect(column(w, 2)).toEqual([])
    expect((await confirm(w)).at(-1)).toEqual([
      { provinceId: '650000', cityId: '0', regionId: '0', label: '新疆,,' },
    ])

    // Back to the first province: its first city and district, not the ones chosen before.
    await choose(w, 0, 0)
    expect(column(w, 1)).toEqual(['杭州市', '舟山市', '宁波市'])
    expect(column(w, 2)).toEqual(['上城区', '西湖区'])
    expect((await confirm(w)).at(-1)).toEqual([
      { provinceId: '330000', cityId: '330100', regionId: '330102', label: '浙江省,杭州市,上城区' },
    ])
  })

  it('confirms a city without districts with regionId "0"', async () => {
    answers.push(ok)
    const w = await open()
    // Choosing district row 1 first leaves a non-zero row behind, which must not survive the move
    // to a city whose district list is empty.
    await choose(w, 2, 1)
    await choose(w, 1, 1)
    expect(column(w, 2)).toEqual([])
    expect((await confirm(w)).at(-1)).toEqual([
      { provinceId: '330000', cityId: '330900', regionId: '0', label: '浙江省,舟山市,' },
    ])
  })

  it('keeps the wheel position between openings', async () => {
    answers.push(ok)
    const w = await open()
    await choose(w, 1, 1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect((await confirm(w)).at(-1)![0]).toMatchObject({ cityId: '330900' })
  })

  it.each([
    ['a failed answer', { code: 0, msg: '失败' }],
    ['regionData with two elements', { code: 1, data: { regionData: REGION_DATA.slice(0, 2) } }],
  ])('after %s shows the failure, confirms nothing and loads again at the next opening', async (_, bad) => {
    // The bad answer is used up by the first opening and the good one by the second, which is why
    // the request count reaches 2 below. The second bad case has code 1 but lacks the district
    // level, so a successful code alone is not enough.
    answers.push(bad, ok)
    const w = await open()
    expect(w.text()).toContain('地区数据获取失败，请重试')
    expect(w.find('.van-picker').exists()).toBe(false)
    expect(await confirm(w)).toEqual([])
    // The failure text appears inside the popup, and no toast may come on top of it.
    expect(tp.ui.toasts).toEqual([])

    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(tp.http.requests).toHaveLength(2)
    expect(column(w, 0)).toEqual(['浙江省', '新疆'])
  })

  it('shows the loading line while the call runs', async () => {
    // The promise executor swaps in the real resolver once the handler is called; until then
    // release does nothing, so it must be called after open().
    let release: (v: { status: number; body: string }) => void = () => {}
    tp.http.handler = () => new Promise((r) => (release = r))
    const w = await open()
    expect(w.text()).toContain('地区数据加载中…')
    release({ status: 200, body: JSON.stringify(ok) })
    await flushPromises()
    expect(column(w, 0)).toEqual(['浙江省', '新疆'])
  })

  it.each([
    ['the cancel control', '[data-testid=region-cancel]'],
    ['the mask', '[data-testid=bu-popup-mask]'],
  ])('%s emits cancel and nothing else', async (_, selector) => {
    answers.push(ok)
    const w = await open()
    await w.find(selector).trigger('click')
    // One emission with an empty argument list: cancel carries no payload.
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
