/*
 * Drives the mounted date picker as a user would, by clicking wheel items and the confirm, cancel
 * and mask elements, and reads the outcome from the emitted events and the recorded toasts. Each
 * test gets a fresh test platform and a clock fixed on 15 March 2027, on which the offered years
 * and the "before today" check depend. The helpers build on each other: a test opens the picker,
 * moves a wheel, then confirms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import DatePicker from './date-picker.vue'

let tp: TestPlatform
let wrapper: VueWrapper | null = null

beforeEach(() => {
  tp = createTestPlatform()
  installPlatform(tp.platform)
  // Only Date is faked. Real timers keep running, so the awaits in the helpers can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 15 March 2027, local time: the next year is a leap year.
  vi.setSystemTime(new Date(2027, 2, 15, 10, 0, 0))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts the picker hidden and then shows it, so each test passes through the change from closed
 * to open, where the value is taken up.
 */
async function open(value = ''): Promise<VueWrapper> {
  wrapper = mount(DatePicker, { props: { show: false, value }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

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
 * Gives the arguments of the latest confirm event, so a test may confirm more than once. An empty
 * array means that none was emitted, which is how a refusal shows.
 */
async function confirm(w: VueWrapper): Promise<unknown[]> {
  await w.find('[data-testid=date-confirm]').trigger('click')
  return (w.emitted('confirm') ?? []).at(-1) ?? []
}

describe('date-picker', () => {
  it('offers this year and the next two, every month, and hands back today at first', async () => {
    const w = await open()
    expect(column(w, 0)).toEqual(['2027', '2028', '2029'])
    expect(column(w, 1)).toHaveLength(12)
    expect(column(w, 2)).toHaveLength(31)
    expect(await confirm(w)).toEqual(['2027-03-15'])
  })

  // Row 1 of the month wheel is February. 2028 is a leap year, so day 31 drops to 29; moving the
  // year on to 2029 drops it again to 28.
  it('fits the days to the month and moves 31 January to the last day of February', async () => {
    const w = await open('2028-01-31')
    await choose(w, 1, 1)
    expect(column(w, 2).at(-1)).toBe('29')
    expect(await confirm(w)).toEqual(['2028-02-29'])

    await choose(w, 0, 2)
    expect(column(w, 2).at(-1)).toBe('28')
    expect(await confirm(w)).toEqual(['2029-02-28'])
  })

  it('refuses a day before today with a toast and stays open', async () => {
    const w = await open('2027-02-20')
    expect(await confirm(w)).toEqual([])
    expect(tp.ui.toasts).toEqual([{ text: '预约日期不能早于今天', icon: 'none', position: 'middle' }])
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('can pick December two years ahead', async () => {
    const w = await open('2029-12-31')
    expect(await confirm(w)).toEqual(['2029-12-31'])
  })

  // 2031 is not on the year wheel, so 2027 stands in for it. 9 July is still after the fixed
  // today, so the confirm goes through.
  it('puts a value beyond the offered years on this year with its month and day', async () => {
    const w = await open('2031-07-09')
    expect(await confirm(w)).toEqual(['2027-07-09'])
  })

  it('keeps the wheel where it was when reopened with an empty value', async () => {
    const w = await open()
    await choose(w, 1, 5)
    await w.setProps({ show: false })
    await w.setProps({ show: true, value: '' })
    await flushPromises()
    expect(await confirm(w)).toEqual(['2027-06-15'])

    // A non-empty value does move the wheel, even when it was set while the picker was closed.
    await w.setProps({ show: false, value: '2028-04-02' })
    await w.setProps({ show: true })
    await flushPromises()
    expect(await confirm(w)).toEqual(['2028-04-02'])
  })

  it.each([
    ['the cancel control', '[data-testid=date-cancel]'],
    ['the mask', '[data-testid=bu-popup-mask]'],
  ])('%s emits cancel', async (_, selector) => {
    const w = await open()
    await w.find(selector).trigger('click')
    // One emission with no arguments.
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
