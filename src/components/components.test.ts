/*
 * Tests the shared display components through what they render and emit. Most are mounted alone
 * with props and slots, while the navigation bar runs inside the whole app from the test harness,
 * because its height and back glyph depend on the status bar and the page stack. The paged list
 * view gets a hand-built list frozen in one state, whose reload and loadMore are spies, so a case
 * can tell which of the two a tap asked for. The components report through events or list calls,
 * and the cases check those rather than any state inside.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, h, ref } from 'vue'
import type { ListStatus, PagedList } from '@/common/paged-list'
import JEmpty from './j-empty/j-empty.vue'
import JField from './j-field/j-field.vue'
import JSkeleton from './j-skeleton/j-skeleton.vue'
import PagedListView from './paged-list-view/paged-list-view.vue'
import BuPopup from '@/brimo/ui/bu-popup/bu-popup.vue'
import { mountApp } from '../../tests/harness'

describe('j-empty', () => {
  it('with only defaults shows the box icon and "暂无数据", without sub text or button', () => {
    const w = mount(JEmpty)
    expect(w.find('.j-empty__text').text()).toBe('暂无数据')
    expect(w.find('.j-empty__sub').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
    // The icon is found by its component name and checked through its props, so the case does not
    // depend on how the icon draws itself.
    expect(w.findComponent({ name: 'bu-icon' }).props()).toMatchObject({
      name: 'cicon-box',
      size: 56,
      color: '#8A6A47',
    })
  })

  it('shows sub text and an action button that emits action', async () => {
    const w = mount(JEmpty, { props: { text: '还没有订单', sub: '去逛逛吧', action: '去预约' } })
    expect(w.find('.j-empty__sub').text()).toBe('去逛逛吧')
    await w.find('button').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })
})

describe('j-field', () => {
  it('labels its input, which carries the name and the typing', async () => {
    const text = ref('')
    // A render function is mounted instead of JField itself, so that the model makes the full
    // round trip: typing emits the update, the handler writes `text`, and the changed ref renders
    // the field again with the new value.
    const w = mount(() =>
      h(JField, {
        label: '开户名',
        name: 'bank_account',
        placeholder: '请输入开户名',
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
      }),
    )
    const input = w.find<HTMLInputElement>('input[name=bank_account]')
    expect(input.attributes('placeholder')).toBe('请输入开户名')
    // The label's `for` must equal the input's id; without that link a tap on the label would not
    // focus the input.
    expect(w.find('label').attributes('for')).toBe(input.attributes('id'))
    expect(w.find('label').text()).toBe('开户名')
    await input.setValue('林小雨')
    expect(text.value).toBe('林小雨')
  })

  it("puts the row's own control in place of the input", () => {
    const w = mount(JField, {
      props: { label: '所在地区', isLink: true },
      slots: { input: '<button type="button" class="j-field__choice">选择省,市,区</button>' },
    })
    // Filling the `input` slot replaces the built-in input altogether, so a row that opens a
    // picker has no second control to type into.
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('.j-field__choice').text()).toBe('选择省,市,区')
    expect(w.find('.van-cell__right-icon').exists()).toBe(true)
  })
})

describe('j-skeleton', () => {
  // Undefined stands for a prop left out, which gives the default of 3. The 0 row guards against a
  // default applied to any falsy value, which would draw 3 rows where none were asked for.
  it.each([
    [undefined, 3],
    [5, 5],
    [0, 0],
  ])('rows %s draws %i placeholder rows', (rows, count) => {
    const w = mount(JSkeleton, { props: rows === undefined ? {} : { rows } })
    expect(w.findAll('.j-skeleton__row')).toHaveLength(count)
  })
})

describe('bu-popup', () => {
  const slot = { default: () => h('p', '内容') }

  it('draws nothing while show is false', () => {
    expect(mount(BuPopup, { slots: slot }).html()).not.toContain('内容')
  })

  // Radii are listed from the top left corner clockwise, and only corners away from the screen
  // edge are rounded: a bottom sheet with round 20 gets its two top corners, a top sheet its two
  // bottom ones. An unknown type such as "sideways" is placed at the bottom but rounded on all
  // four corners. A round of 0 gives a plain 0px for every type listed.
  it.each([
    ['bottom', 20, 'calc(20 * var(--rpx)) calc(20 * var(--rpx)) 0 0', 'bottom'],
    ['top', 20, '0 0 calc(20 * var(--rpx)) calc(20 * var(--rpx))', 'top'],
    ['center', 20, 'calc(20 * var(--rpx))', 'center'],
    ['sideways', 20, 'calc(20 * var(--rpx))', 'bottom'],
    ['center', 0, '0px', 'center'],
    ['bottom', 0, '0px', 'bottom'],
  ])('type %s with round %i: radius %s at the %s', (type, round, radius, place) => {
    const w = mount(BuPopup, { props: { show: true, type, round }, slots: slot })
    const body = w.find('.bu-popup__body')
    expect(body.classes()).toContain(`bu-popup__body--${place}`)
    expect((body.element as HTMLElement).style.borderRadius).toBe(radius)
    expect(body.text()).toContain('内容')
  })

  it('a mask tap emits close only when isMaskClick; the close glyph always does', async () => {
    // No isMaskClick is passed here, so this also fixes its default: a mask tap asks to close.
    const loose = mount(BuPopup, { props: { show: true }, slots: slot })
    await loose.find('[data-testid="bu-popup-mask"]').trigger('click')
    expect(loose.emitted('close')).toHaveLength(1)

    const strict = mount(BuPopup, {
      props: { show: true, type: 'center', isMaskClick: false, showClose: true },
    })
    await strict.find('[data-testid="bu-popup-mask"]').trigger('click')
    expect(strict.emitted('close')).toBeUndefined()
    // The count of 1 after both taps shows that the event came from the glyph, as the mask tap
    // before it emitted nothing.
    await strict.find('.bu-popup__close').trigger('click')
    expect(strict.emitted('close')).toHaveLength(1)
    // the popup never closes itself: the parent owns `show`
    expect(strict.find('.bu-popup__body').exists()).toBe(true)
  })

  it('takes its background and stacking order from props', () => {
    const w = mount(BuPopup, { props: { show: true, backgroundColor: '#000000', zIndex: 77 } })
    expect((w.find('.bu-popup').element as HTMLElement).style.zIndex).toBe('77')
    // The DOM hands the colour back in rgb() form, so #000000 is compared as rgb(0, 0, 0).
    expect((w.find('.bu-popup__body').element as HTMLElement).style.background).toBe('rgb(0, 0, 0)')
  })
})

describe('j-nav', () => {
  it('is the status bar plus 44 px high, and its back glyph on the only page goes to the home tab', async () => {
    // A status bar of 30 px gives a total height of 30 + 44 = 74 px, and the same 30 px returns as
    // the bar's top padding, which keeps the title below the status bar.
    const app = await mountApp({ system: { statusBarHeight: 30 } })
    await app.open('/pages/wallet/index')
    const nav = app.top().querySelector<HTMLElement>('.j-nav')!
    expect(nav.style.height).toBe('74px')
    expect(app.top().querySelector<HTMLElement>('.j-nav__bar')!.style.paddingTop).toBe('30px')
    expect(app.top().querySelector('.j-nav__title')!.textContent).toBe('我的钱包')

    await app.tap('.j-nav__back')
    // With no earlier page to return to, the glyph leaves the home tab as the sole route instead
    // of an empty stack.
    expect(app.routes()).toEqual(['pages/index/index'])
    app.unmount()
  })

  it('a tab page shows no back glyph', async () => {
    const app = await mountApp()
    await app.open('/pages/me/index')
    expect(app.top().querySelector('.j-nav__back')).toBeNull()
    app.unmount()
  })
})

describe('paged-list-view', () => {
  /** A list standing still in one state, recording what the view asks of it. */
  function listIn(
    page: number,
    status: ListStatus,
    rows: string[] = [],
    finished = false,
  ): PagedList<string> {
    // Page 0 means that no page has arrived yet, so `empty` stays false there even with no rows.
    // That keeps a failed first load, listIn(0, 'error'), distinct from a list that loaded and
    // turned out to hold nothing, such as listIn(1, 'idle').
    const r = ref(rows)
    return {
      rows: r,
      page: ref(page),
      status: ref(status),
      finished: ref(finished),
      empty: computed(() => page > 0 && status !== 'loading' && r.value.length === 0),
      reload: vi.fn(() => Promise.resolve()),
      loadMore: vi.fn(() => Promise.resolve()),
    }
  }
  // Mounts the view with a default slot that draws each row as a p.row, which the cases count and
  // read; a slot of the same name in `slots` replaces it.
  const view = (list: PagedList<string>, props: Record<string, unknown> = {}, slots = {}) =>
    mount(PagedListView<string>, {
      props: { list, ...props },
      slots: { default: ({ row }: { row: string }) => h('p', { class: 'row' }, row), ...slots },
    })

  it('a failed first page offers a retry of page 1; told not failed, it shows the empty state', async () => {
    const list = listIn(0, 'error')
    const plain = view(list)
    await plain.find('.paged-list-view__retry').trigger('click')
    expect(list.reload).toHaveBeenCalledTimes(1)
    expect(plain.find('.j-empty').exists()).toBe(false)

    // Passing failed: false overrides what the view would conclude from the error status. The
    // empty slot then shows although the list's own `empty` is false at page 0.
    const quiet = view(listIn(0, 'error'), { failed: false }, { empty: () => h('p', '没有门店') })
    expect(quiet.text()).toBe('没有门店')
  })

  it('draws the rows it is given, with the footer texts it is told', async () => {
    const list = listIn(1, 'error', ['a', 'b', 'c'])
    // The rows prop takes precedence over the list's own rows: the list holds a, b and c, yet only
    // b is drawn. This lets a page filter what is shown without touching the paging.
    const w = view(list, { rows: ['b'], errorText: '重试', finishedText: '到底了', loadingText: '加载中...' })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['b'])
    await w.find('.paged-list-view__retry').trigger('click')
    // With page 1 already loaded, retry asks for the next page through loadMore; reload is for a
    // failed first page, and here it would throw away rows already shown.
    expect(list.loadMore).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('重试')
    expect(view(listIn(2, 'done', ['a'], true), { finishedText: '到底了' }).text()).toContain('到底了')
    expect(view(listIn(1, 'loading', ['a']), { loadingText: '加载中...' }).text()).toContain('加载中...')
  })

  // The last column is the expected footer text, where "" means that no footer element is drawn at
  // all. An empty finishedText hides the end line and does not fall back to moreText, which
  // belongs to a list with more to fetch. Rows that pass no text of their own check the defaults
  // "没有更多了" and "加载中...". The lists are built while the tests are collected, one for each row.
  it.each<[string, PagedList<string>, Record<string, unknown>, string]>([
    [
      'a next page to ask for, with a more line',
      listIn(1, 'idle', ['a']),
      { moreText: '加载更多' },
      '加载更多',
    ],
    ['a next page to ask for, without one', listIn(1, 'idle', ['a']), {}, ''],
    [
      'the last page, told no end line',
      listIn(2, 'done', ['a'], true),
      { finishedText: '', moreText: '加载更多' },
      '',
    ],
    ['the last page', listIn(2, 'done', ['a'], true), {}, '没有更多了'],
    ['a page loading', listIn(1, 'loading', ['a']), { moreText: '加载更多' }, '加载中...'],
  ])('the footer line with %s', (_, list, props, text) => {
    const w = view(list, props)
    expect(w.find('.paged-list-view__foot').exists()).toBe(text !== '')
    if (text) expect(w.find('.paged-list-view__foot').text()).toBe(text)
  })

  it('the more line asks for the next page', async () => {
    const list = listIn(1, 'idle', ['a'])
    await view(list, { moreText: '加载更多' }).find('.paged-list-view__foot').trigger('click')
    expect(list.loadMore).toHaveBeenCalledTimes(1)
  })

  it('the page may say when it is empty and when it has failed', () => {
    // Each list holds one row and by itself is neither empty nor failed on its first page, so the
    // slot text can only come from the props. The exact match also shows that the row "a" is not
    // drawn beside it.
    const slots = { empty: () => h('p', '空'), failed: () => h('p', '失败') }
    expect(view(listIn(1, 'loading', ['a']), { empty: true }, slots).text()).toBe('空')
    expect(view(listIn(1, 'error', ['a']), { failed: true }, slots).text()).toBe('失败')
  })
})
