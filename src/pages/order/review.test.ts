/*
 * Exercises the two forms reached from an order, the review and the after-sales request, in a
 * mounted app with a fake backend. openForm puts a form on top of the order list, waits until it
 * is drawn and returns the backend, from which `sent` reads what a submit carried. Both forms show
 * a notice on success and leave the page only some time later, so tests poll for the new route
 * instead of checking it at once. The app is held in the shared `app` variable and unmounted after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import type { JsonObject } from '@/common/request'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

const REVIEW = 'servicebooking.review/create'
const AFTERSALE = 'servicebooking.aftersale/create'
const DETAIL = 'servicebooking.order/detail'

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * The nesting matters: the review page takes the product's name and the teacher from under
 * orderService.
 */
const orderAnswer = okAnswer({
  orderService: {
    serviceProduct: { product: { product_name: '男士发际线补发' }, cover_image: '/demo-img/p.jpg' },
    teacher: { real_name: '陈静' },
  },
})

/** Opens a form page over the order list, as the order tab would. */
async function openForm(link: string, answers: Record<string, FakeAnswer> = {}) {
  // `answers` is spread last, so a test can also replace the list answer given here.
  const backend = new FakeBackend({ 'servicebooking.order/lists': okAnswer({ list: [] }), ...answers })
  app = await mountApp({ storage: { token: 'tok' }, backend })
  // The list must be opened first: it is the page that going back returns to, and it shows whether
  // a form was replaced or merely covered.
  await app.open('/pages/order/list')
  await app.open(link)
  // Under a loaded machine the page chunk may come after the first settle.
  const route = link.slice(1).split('?')[0]
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(route), { timeout: 10_000, interval: 10 })
  // The route can change before the form is drawn. The textarea is present in both forms, so its
  // arrival marks either as ready for input.
  await vi.waitFor(() => expect(app.top().querySelector('textarea')).not.toBeNull(), { timeout: 10_000 })
  await settle()
  return backend
}

/**
 * Returns undefined when the endpoint was not called, which keeps "no request" apart from a
 * request with an empty body. The session fields are left out, so tests can compare the rest
 * exactly.
 */
function sent(backend: FakeBackend, endpoint: string): JsonObject | undefined {
  const call = backend.lastCall(endpoint)
  if (!call) return undefined
  const { token: _token, app_id: _appId, ...rest } = call.body
  return rest
}

async function typeText(value: string): Promise<void> {
  await app.type('textarea', value)
}

describe('the review page', () => {
  // The two ids differ so that a request using the wrong one fails its check.
  const LINK = '/pages/order/review?order_service_id=51&order_id=901'

  it('shows the product, rates with the stars and sends score, text and nothing more', async () => {
    const backend = await openForm(LINK, {
      [DETAIL]: orderAnswer,
      [REVIEW]: okAnswer({ detail: { order_id: 777 } }),
    })
    expect(sent(backend, DETAIL)).toEqual({ order_id: '901' })
    expect(app.text()).toContain('男士发际线补发')
    expect(app.text()).toContain('陈静')

    // Choosing star 3 must light the first three, not the third alone, and the number beside them
    // must agree.
    await app.tap('[data-star="3"]')
    const lit = [...app.top().querySelectorAll('.review__star')].map((el) => el.classList.contains('is-on'))
    expect(lit).toEqual([true, true, true, false, false])
    expect(app.top().querySelector('.review__score')?.textContent).toBe('3')
    await typeText('老师很专业')
    await app.tap('提交评价')

    expect(backend.lastCall(REVIEW)?.method).toBe('POST')
    // An exact comparison: an additional field, such as the order_id from the link, would fail it.
    expect(sent(backend, REVIEW)).toEqual({ order_service_id: '51', score: 3, content: '老师很专业' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '提交成功', icon: 'success' })
    // The detail of the answer's order takes the review page's place.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/order/list', 'pages/order/detail']), {
      timeout: 8000,
    })
    // The answer names order 777 while the link names 901, so this shows that the answer's id
    // takes precedence.
    expect(pageStack.pages().at(-1)?.query).toEqual({ order_id: '777' })
  })

  // The answer has no detail here, so the next page has to use 901 from the link. The untouched
  // form counts as five stars.
  it('sends five stars and an empty text when untouched, and falls back to the query order id', async () => {
    const backend = await openForm(LINK, { [DETAIL]: orderAnswer, [REVIEW]: okAnswer({}) })
    await app.tap('提交评价')
    expect(sent(backend, REVIEW)).toEqual({ order_service_id: '51', score: 5, content: '' })
    await vi.waitFor(() => expect(pageStack.pages().at(-1)?.query).toEqual({ order_id: '901' }), {
      timeout: 8000,
    })
  })

  it('replaces nothing once it has been left before the notice ends', async () => {
    await openForm(LINK, { [DETAIL]: orderAnswer, [REVIEW]: okAnswer({}) })
    await app.tap('提交评价')
    await app.back()
    // Waits 700 ms, longer than the 500 ms after which the page would move on, so a replacement
    // that was still pending would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 700))
    await settle()
    expect(app.routes()).toEqual(['pages/order/list'])
  })

  // The product is only an addition to the form: when its request is refused, no toast appears,
  // its block is left out and the submit still goes through.
  it('hides the product quietly when its load fails, and the form still works', async () => {
    const backend = await openForm(LINK, { [DETAIL]: { code: 0, msg: '订单不存在' }, [REVIEW]: okAnswer({}) })
    expect(app.ui.toastTexts).toEqual([])
    expect(app.top().querySelector('.review__product')).toBeNull()
    await app.tap('提交评价')
    expect(backend.callsTo(REVIEW)).toHaveLength(1)
  })

  it('keeps the form after a refusal and lets it be sent again', async () => {
    const backend = await openForm(LINK, {
      [DETAIL]: orderAnswer,
      [REVIEW]: { code: 0, msg: '您已评价过该订单' },
    })
    await typeText('不错')
    await app.tap('提交评价')
    expect(app.ui.toastTexts).toContain('您已评价过该订单')
    expect(app.routes().at(-1)).toBe('pages/order/review')
    // The second tap must reach the backend, so the lock taken while sending has to be released
    // after a refusal, and the typed text has to survive it.
    await app.tap('提交评价')
    expect(backend.callsTo(REVIEW)).toHaveLength(2)
    expect(sent(backend, REVIEW)?.content).toBe('不错')
  })

  it('sends one request for taps while one runs, and stays locked after a success', async () => {
    let release!: () => void
    const backend = await openForm(LINK, {
      [DETAIL]: orderAnswer,
      // Keeps the resolver of the latest call, so the request stays open until the test calls
      // `release`.
      [REVIEW]: () => new Promise((resolve) => (release = () => resolve(okAnswer({})))),
    })
    // The second tap falls while the first request is still open and must be ignored. After the
    // success the lock stays on, so a further tap before the page moves on adds no request either.
    await app.tap('提交评价')
    await app.tap('提交评价')
    release()
    await settle()
    // The page moves on 500 ms after the success; on a loaded machine it may be gone already.
    if (app.routes().at(-1) === 'pages/order/review') await app.tap('提交评价')
    expect(backend.callsTo(REVIEW)).toHaveLength(1)
    // The page moves on 500 ms after the notice; a loaded machine may take longer to get there.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/order/detail'), { timeout: 8000 })
  }, 15_000)

  // The link carries no ids at all. The form still opens, but neither the product request nor the
  // submit may go out.
  it('sends nothing without an order_service_id, and asks for no product without an order_id', async () => {
    const backend = await openForm('/pages/order/review', { [REVIEW]: okAnswer({}) })
    await app.tap('提交评价')
    expect(backend.callsTo(REVIEW)).toEqual([])
    expect(backend.callsTo(DETAIL)).toEqual([])
  })

  it('offers no picture control, since the review carries none', async () => {
    await openForm(LINK, { [DETAIL]: orderAnswer, [REVIEW]: okAnswer({}) })
    expect(app.top().querySelector('[aria-label="添加图片"]')).toBeNull()
    expect(app.top().querySelector('input[type="file"]')).toBeNull()
  })
})

describe('the after-sales page', () => {
  const LINK = '/pages/order/aftersale?order_service_id=51'

  it('sends the chosen type and text, then goes back', async () => {
    const backend = await openForm(LINK, { [AFTERSALE]: okAnswer({}, '售后申请已提交') })
    const chips = () =>
      [...app.top().querySelectorAll('.aftersale__type')].map((el) => el.textContent?.trim())
    // The first type is selected from the start, so the form can be sent without a choice.
    expect(chips()).toEqual(['效果问题', '服务态度', '其他问题'])
    expect(app.top().querySelector('.aftersale__type.is-on')?.textContent?.trim()).toBe('效果问题')

    await app.tap('服务态度')
    expect(app.top().querySelector('.aftersale__type.is-on')?.textContent?.trim()).toBe('服务态度')
    await typeText('迟到了一小时')
    await app.tap('提交申请')
    expect(backend.lastCall(AFTERSALE)?.method).toBe('POST')
    // The request carries a code for the type, not the label on the chip: 服务态度 is sent as
    // "service".
    expect(sent(backend, AFTERSALE)).toEqual({
      order_service_id: '51',
      type: 'service',
      content: '迟到了一小时',
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '提交成功', icon: 'success' })
    // Right after the notice the form is still on top; the way back to the list comes only later,
    // hence the polling below.
    expect(app.routes().at(-1)).toBe('pages/order/aftersale')
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/order/list']), { timeout: 8000 })
  })

  // The preselected chip 效果问题 is sent as "effect", and an empty text is accepted.
  it('sends the effect type and an empty text when untouched', async () => {
    const backend = await openForm(LINK, { [AFTERSALE]: okAnswer({}) })
    await app.tap('提交申请')
    expect(sent(backend, AFTERSALE)).toEqual({ order_service_id: '51', type: 'effect', content: '' })
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/order/list']), { timeout: 8000 })
  })

  it('keeps the page after a refusal, and sends nothing without an order_service_id', async () => {
    const backend = await openForm(LINK, { [AFTERSALE]: { code: 0, msg: '该订单售后处理中' } })
    await app.tap('提交申请')
    // A second tap after the refusal must send again, so two requests are expected and the form
    // must still be open.
    await app.tap('提交申请')
    expect(backend.callsTo(AFTERSALE)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe('pages/order/aftersale')
    // The next openForm overwrites `app`, and the hook after the test unmounts only the latest
    // one, so the first app has to be taken down here.
    app.unmount()

    const bare = await openForm('/pages/order/aftersale', { [AFTERSALE]: okAnswer({}) })
    // A chosen type does not make up for the missing id: the submit must still send nothing.
    await app.tap('服务态度')
    await app.tap('提交申请')
    expect(bare.callsTo(AFTERSALE)).toEqual([])
  })

  it('offers no picture control, since the request carries none', async () => {
    await openForm(LINK, { [AFTERSALE]: okAnswer({}) })
    expect(app.top().querySelector('[aria-label="添加图片"]')).toBeNull()
    expect(app.text()).not.toContain('图片凭证')
  })
})
