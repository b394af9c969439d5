/*
 * Drives the order list page in a mounted app against a fake backend, checking both what it
 * requests and what it shows. Tests build an answer from orderRow and page, open the tab with
 * openList, act by taps or typed text, then read the recorded calls with filters and the cards
 * with cardNames and buttonsOf. An answer must be in place before the action that requests it,
 * which is why some tests swap it between steps. The mounted app lives in the shared `app`
 * variable, set by openList and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import type { JsonObject } from '@/common/request'
import {
  FakeBackend,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
  mountApp,
} from '../../../tests/harness'

/**
 * Serves both as the key of the prepared answer and as the key for looking up recorded calls, so
 * the two cannot drift apart.
 */
const LISTS = 'servicebooking.order/lists'
const LOGGED_IN = { token: 'tok', user_id: '7' }

let app: AppHarness
// The optional call covers a test that fails before anything was mounted.
afterEach(() => app?.unmount())

/**
 * Builds a row whose ids and texts derive from `id`: 5 gives order_id 905, order number SV5 and
 * product 补发定制5. The deposit reads as paid from stage 20 on, so stage 10 is the unpaid case.
 * `extra` is spread last and replaces whole top-level keys; passing `order` would drop the number
 * and price set here.
 */
function orderRow(id: number, stage: number, extra: JsonObject = {}): JsonObject {
  return {
    order_service_id: id,
    order_id: 900 + id,
    service_stage: { value: stage, text: '' },
    service_mode: 10,
    section_code: 'hairpiece',
    expect_service_time: '2026-03-04 13:00:00',
    service_address: '上海市长宁区愚园路1088号',
    balance_price: '0.00',
    order: { order_no: `SV${id}`, pay_price: '200.00', pay_status: { value: stage >= 20 ? 20 : 10 } },
    serviceProduct: { product: { product_name: `补发定制${id}` } },
    teacher: { real_name: '' },
    ...extra,
  }
}

/**
 * With the default of one page there is nothing more to load, so tests about paging must pass
 * `last`.
 */
const page = (rows: JsonObject[], last = 1) => okAnswer({ list: { data: rows, last_page: last } })

/** What a call sent besides the session fields that every call carries. */
function filters(call: BackendCall | undefined): Record<string, unknown> {
  // A missing call yields {}, so a comparison with the expected filters fails plainly instead of
  // throwing here.
  const { token: _token, app_id: _appId, ...rest } = call?.body ?? {}
  return rest
}

/**
 * Settles after opening so that the first list answer is on screen before the test goes on.
 * Passing {} as storage gives a logged-out user.
 */
async function openList(backend: FakeBackend, storage: Record<string, string> = LOGGED_IN) {
  app = await mountApp({ storage, backend })
  await app.open('/pages/order/list')
  await settle()
}

/** Answers held back until the test lets them go, as a slow network would. */
function holdLists(backend: FakeBackend) {
  // Entries are in the order of the calls: held[0] is the request made on opening, held[1] the one
  // after the first tab change.
  const held: { call: BackendCall; release(answer: JsonObject): Promise<void> }[] = []
  backend.on(
    LISTS,
    (call) =>
      new Promise<JsonObject>((resolve) => {
        // The promise stays pending until release is called, which lets a test answer requests in
        // an order of its own.
        held.push({
          call,
          // Settles after resolving, so the caller can check the screen right after awaiting it.
          async release(answer) {
            resolve(answer)
            await settle()
          },
        })
      }),
  )
  return held
}

/**
 * Reads the top page only, so cards of a page lower in the stack do not count.
 */
const cardNames = () =>
  [...app.top().querySelectorAll('.order-card__name')].map((el) => el.textContent?.trim())
const buttonsOf = (card: Element) =>
  [...card.querySelectorAll('.order-card__btn')].map((el) => el.textContent?.trim())

/**
 * Dispatches the form's submit event directly, as the search key of a keyboard would cause. It is
 * cancelable so that a handler's preventDefault takes effect.
 */
async function submitSearch(): Promise<void> {
  app
    .top()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

describe('the order tab', () => {
  it('sends only the page for 全部, the stage of another tab, and the term once searched', async () => {
    const backend = new FakeBackend({ [LISTS]: page([]) })
    await openList(backend)
    // toEqual on the whole body also proves absence: for 全部 neither service_stage nor search may
    // be sent.
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 1 })
    expect(backend.lastCall(LISTS)?.method).toBe('GET')

    await app.tap('待尾款')
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 1, service_stage: 60 })
    expect(app.top().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('待尾款')

    // Typing alone must not search, so the count is taken before the input and compared before the
    // submit. The blanks around SV20 are typed on purpose: the request must carry the trimmed
    // term.
    const before = backend.callsTo(LISTS).length
    await app.type('input[type=search]', '  SV20 ')
    expect(backend.callsTo(LISTS)).toHaveLength(before)
    await submitSearch()
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 1, service_stage: 60, search: 'SV20' })

    // A tab keeps the applied term.
    await app.tap('全部')
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 1, search: 'SV20' })
  })

  it('drops a late answer of the former tab and shows the one of the tab on screen', async () => {
    const backend = new FakeBackend()
    const held = holdLists(backend)
    await openList(backend)
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()

    // The tab changes while the first request is still open, so the answer with row 1 arrives for
    // a tab that is no longer shown. It must neither draw a card nor set off a third request.
    await app.tap('已完成')
    await held[0]!.release(page([orderRow(1, 20)]))
    expect(cardNames()).toEqual([])
    expect(held).toHaveLength(2)
    expect(filters(held[1]!.call)).toEqual({ page: 1, service_stage: 70 })

    await held[1]!.release(page([orderRow(2, 70)]))
    expect(cardNames()).toEqual(['补发定制2'])
  })

  it('asks a logged-out user to log in and makes no list call', async () => {
    const backend = new FakeBackend()
    await openList(backend, {})
    expect(backend.callsTo(LISTS)).toEqual([])
    expect(app.ui.modals.map((m) => m.title)).toEqual(['需要登录'])
    expect(app.text()).toContain('登录后查看您的预约')
    expect(app.text()).toContain('预约进度和订单都在这里')

    // Declining the login question leaves the user on the page, where its own button must still
    // lead to the login.
    app.ui.answerModal(false)
    await app.tap('去登录')
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })

  it('offers a booking when there are no orders, and says so when a search finds none', async () => {
    const backend = new FakeBackend({ [LISTS]: page([]) })
    await openList(backend)
    expect(app.text()).toContain('暂无订单，快去预约您的专属服务吧')
    expect(app.text()).toContain('支付预约金后可在这里查看进度')

    // A returned row whose order number and name both miss the term is not shown.
    backend.on(LISTS, page([orderRow(1, 20)]))
    // The backend here ignores the term and returns row 1 anyway. Neither SV1 nor 补发定制1 contains
    // 接发, so the page itself has to leave the row out.
    await app.type('input[type=search]', '接发')
    await submitSearch()
    expect(cardNames()).toEqual([])
    expect(app.text()).toContain('没有找到相关订单')
    expect(app.text()).toContain('试试换个订单号或产品名称')

    // Submitting an empty term removes `search` from the request rather than sending "", and the
    // same row appears again.
    await app.type('input[type=search]', '')
    await submitSearch()
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 1 })
    expect(cardNames()).toEqual(['补发定制1'])
  })

  it('opens the booking from the empty state', async () => {
    await openList(new FakeBackend({ [LISTS]: page([]) }))
    await app.tap('立即预约')
    expect(app.routes().at(-1)).toBe('pages/booking/create')
  })

  it('shows a card with its time, stage, place, people and money', async () => {
    const backend = new FakeBackend({
      [LISTS]: page([
        orderRow(3, 60, {
          service_stage: { value: 60, text: '待支付尾款' },
          balance_price: '380.00',
          teacher: { real_name: '陈静' },
        }),
        orderRow(4, 10, { service_mode: 20, store: { store_name: '静安旗舰店' }, expect_service_time: '' }),
      ]),
    })
    await openList(backend)
    // Cards come in the order of the rows, so the first is order 3 and the second order 4. Runs of
    // white space are collapsed to let the checks below ignore the markup's line breaks.
    const [paid, unpaid] = [...app.top().querySelectorAll('.order-card')].map((el) =>
      (el.textContent ?? '').replace(/\s+/g, ' '),
    )
    expect(paid).toContain('03/04 下午 · 老师上门')
    expect(paid).toContain('待支付尾款')
    expect(paid).toContain('补发定制3')
    expect(paid).toContain('男士(补发定制)专区')
    expect(paid).toContain('上海市长宁区愚园路1088号')
    expect(paid).toContain('陈静')
    // Deposit and balance together: 200.00 + 380.00 = 580.00.
    expect(paid).toContain('合计 ¥580.00')
    expect(paid).toContain('订单号 SV3')
    expect(paid).toContain('预约金 已付 ¥200.00')
    expect(paid).toContain('尾款 待付 ¥380.00')

    // Order 4 covers the opposite cases: no expected time, service mode 20 with a store name,
    // stage 10 with an unpaid deposit, and a balance of 0.00, for which neither a total nor a
    // balance line may appear.
    expect(unpaid).toContain('待安排 · 到店服务')
    expect(unpaid).toContain('静安旗舰店')
    expect(unpaid).toContain('预约金 未付 ¥200.00')
    expect(unpaid).not.toContain('合计')
    expect(unpaid).not.toContain('尾款')
    // A card without a picture shows the name's first character.
    expect(app.top().querySelector('.order-card__image--initial')?.textContent).toBe('补')
  })

  // Each row gives a stage and the exact button labels in display order. An empty list means the
  // card offers none at that stage.
  it.each([
    [10, ['取消预约', '支付预约金']],
    [20, []],
    [30, []],
    [50, []],
    [60, ['查看详情', '支付尾款']],
    [70, ['申请售后', '去评价']],
    [80, []],
    [90, []],
  ])('offers at stage %i the buttons %j', async (stage, buttons) => {
    await openList(new FakeBackend({ [LISTS]: page([orderRow(5, stage)]) }))
    expect(buttonsOf(app.top().querySelector('.order-card')!)).toEqual(buttons)
  })

  // Row 5 has order_service_id 5 and order_id 905, so a mix-up of the two shows at once. The row
  // holds numbers while the page query holds them as strings.
  it.each([
    ['支付预约金', 10, 'pages/booking/cashier', { order_id: '905' }],
    ['查看详情', 60, 'pages/order/detail', { order_id: '905' }],
    ['申请售后', 70, 'pages/order/aftersale', { order_service_id: '5' }],
    ['去评价', 70, 'pages/order/review', { order_service_id: '5', order_id: '905' }],
  ])('%s opens its page with the card ids', async (label, stage, route, query) => {
    await openList(new FakeBackend({ [LISTS]: page([orderRow(5, stage)]) }))
    await app.tap(label)
    expect(pageStack.pages().at(-1)).toEqual({ route, query })
  })

  // Stage 90 has no buttons, so the tap on the card is the only way from it to the detail.
  it('opens the detail from a tap on any card, also one without buttons', async () => {
    await openList(new FakeBackend({ [LISTS]: page([orderRow(5, 90)]) }))
    await app.tap('.order-card')
    expect(pageStack.pages().at(-1)).toEqual({ route: 'pages/order/detail', query: { order_id: '905' } })
  })

  // Two orders are involved: the cashier gets the newly created 7001 as order_id, while
  // service_order_id carries the row's order_id 905, not its order_service_id 5.
  it('pays the balance through a new balance order and the cashier', async () => {
    const backend = new FakeBackend({
      [LISTS]: page([orderRow(5, 60, { balance_price: '300.00' })]),
      'servicebooking.order/createBalancePay': okAnswer({ order_id: 7001 }),
    })
    await openList(backend)
    await app.tap('支付尾款')
    expect(filters(backend.lastCall('servicebooking.order/createBalancePay'))).toEqual({
      order_service_id: '5',
    })
    expect(pageStack.pages().at(-1)).toEqual({
      route: 'pages/booking/cashier',
      query: { order_id: '7001', service_order_id: '905' },
    })
  })

  it('cancels after the question and then loads the first page again', async () => {
    const backend = new FakeBackend({
      [LISTS]: page([orderRow(5, 10)]),
      'servicebooking.order/cancel': okAnswer({}, '已取消'),
    })
    await openList(backend)

    // Answers are queued before the tap because the question is asked during it. The first answer
    // declines, and no cancel request may go out.
    app.ui.modalAnswers.push(false)
    await app.tap('取消预约')
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认取消当前预约吗？' })
    expect(backend.callsTo('servicebooking.order/cancel')).toEqual([])

    // The list answer is changed before the confirming tap, since the reload follows within that
    // same tap. Stage 80 has no buttons, which shows that the new row replaced the old one.
    backend.on(LISTS, page([orderRow(5, 80)]))
    app.ui.modalAnswers.push(true)
    await app.tap('取消预约')
    const cancel = backend.lastCall('servicebooking.order/cancel')
    expect(cancel?.method).toBe('POST')
    expect(filters(cancel)).toEqual({ order_service_id: '5', reason: '用户主动取消' })
    expect(app.ui.loadingTitles).toContain('加载中')
    // One call from opening and one from the reload; the declined attempt added none.
    expect(backend.callsTo(LISTS)).toHaveLength(2)
    expect(buttonsOf(app.top().querySelector('.order-card')!)).toEqual([])
  })

  // An answer with code 0 is a refusal: its message is shown as a toast and no reload follows, so
  // the count of list calls stays at 1.
  it('leaves the list as it was when the cancel is refused', async () => {
    const backend = new FakeBackend({
      [LISTS]: page([orderRow(5, 10)]),
      'servicebooking.order/cancel': { code: 0, msg: '老师已接单，如需取消请联系客服' },
    })
    await openList(backend)
    app.ui.modalAnswers.push(true)
    await app.tap('取消预约')
    expect(app.ui.toastTexts).toContain('老师已接单，如需取消请联系客服')
    expect(backend.callsTo(LISTS)).toHaveLength(1)
    expect(cardNames()).toEqual(['补发定制5'])
  })

  it('loads the next page from the footer, and asks for the same page again after a failure', async () => {
    const backend = new FakeBackend({ [LISTS]: page([orderRow(1, 20), orderRow(2, 20)], 3) })
    await openList(backend)

    // The failure hits page 2. The cards of page 1 must stay, and the retry must ask for page 2
    // again: a page number advanced before success would skip to 3.
    backend.on(LISTS, { status: 500, body: '' })
    await app.tap('加载更多')
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 2 })
    expect(cardNames()).toEqual(['补发定制1', '补发定制2'])
    expect(app.text()).toContain('加载失败，点击重试')

    backend.on(LISTS, page([orderRow(3, 20)], 3))
    await app.tap('加载失败，点击重试')
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 2 })
    expect(cardNames()).toEqual(['补发定制1', '补发定制2', '补发定制3'])

    // The bottom of the page asks for the next page as the footer does.
    backend.on(LISTS, page([orderRow(4, 20)], 3))
    // Reaching the bottom goes through the page stack instead of a tap. Page 3 equals the last
    // page given by the answers, so the footer must be gone afterwards; the cards add up to 2 + 1
    // + 1 = 4.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 3 })
    expect(cardNames()).toHaveLength(4)
    // The last page ends the list without a closing line.
    expect(app.text()).not.toContain('加载更多')
    expect(app.text()).not.toContain('没有更多了')
  })

  // Without last_page the page cannot know of more rows, so it must offer neither a further load
  // nor a closing line.
  it('shows no footer when the answer gives no last page', async () => {
    await openList(new FakeBackend({ [LISTS]: okAnswer({ list: { data: [orderRow(1, 20)] } }) }))
    expect(app.text()).not.toContain('加载更多')
    expect(app.text()).not.toContain('没有更多了')
  })

  it('reads "加载中..." under the cards while the next page loads', async () => {
    const backend = new FakeBackend({ [LISTS]: page([orderRow(1, 20)], 2) })
    await openList(backend)
    // A promise that does not resolve keeps the page in its loading state for as long as the check
    // needs.
    backend.on(LISTS, () => new Promise(() => {}))
    await app.tap('加载更多')
    expect(app.top().querySelector('.paged-list-view__foot')?.textContent?.trim()).toBe('加载中...')
  })

  it('loads the first page again on every return to the tab, with the filters kept', async () => {
    const backend = new FakeBackend({ [LISTS]: page([orderRow(5, 70)]) })
    await openList(backend)
    await app.tap('已完成')
    await app.tap('去评价')
    expect(app.routes().at(-1)).toBe('pages/order/review')
    backend.on('servicebooking.order/detail', okAnswer({}))
    // Returning counts as a new visit: page 1 is requested with the stage of the chosen tab. The
    // three list calls are the opening, the tab change and this return.
    await app.back()
    expect(app.routes()).toEqual(['pages/order/list'])
    expect(filters(backend.lastCall(LISTS))).toEqual({ page: 1, service_stage: 70 })
    expect(backend.callsTo(LISTS)).toHaveLength(3)
  })
})
