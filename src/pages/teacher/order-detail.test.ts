/*
 * Drives the order detail page through its loading and its stage actions, from grabbing an order
 * to cancelling it. Most action tests run on `stagedBackend`, whose action answers change the
 * stored order, so the reload that follows shows the new stage. Tests queue the modal replies
 * before tapping and then read the heading, footer, toasts and recorded requests. `app` is shared
 * by the helpers, set by `openDetail` and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { okAnswer, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const DETAIL = 'pages/teacher/order-detail'

/**
 * Stage 20 gets teacher 0, an order nobody has taken; the other stages get teacher 301. `fields`
 * comes last and can override both, at the top level only.
 */
const order = (stage: number, fields: Record<string, unknown> = {}) => ({
  order_service_id: 8005,
  teacher_id: stage === 20 ? 0 : 301,
  service_stage: { value: stage, text: `stage ${stage}` },
  contact_name: '林小雨',
  contact_phone: '13800000001',
  service_address: '上海市静安区常德路800号',
  balance_price: '1000.00',
  order: { pay_price: '300.00', order_no: 'N8005' },
  serviceProduct: { product: { product_name: '头顶局部补发' } },
  ...fields,
})

const detailOf = (o: Record<string, unknown>) => okAnswer({ orderService: o })

/** The backend's order, which the action answers move on as the real one would. */
function stagedBackend(start: Record<string, unknown>, extra: Record<string, FakeAnswer> = {}) {
  // The single state behind the action answers, held per call so that tests do not affect each
  // other.
  let current = start
  // Builds an answer that changes the order before it replies, so a reload sent after the reply
  // already sees the new stage. Grabbing, for example, sets stage 30 and teacher 301 together.
  const move =
    (stage: number, fields: Record<string, unknown> = {}) =>
    () => {
      current = { ...current, ...fields, service_stage: { value: stage, text: `stage ${stage}` } }
      return okAnswer({})
    }
  // The detail answer is a function so that it reads `current` at each request; a fixed answer
  // would keep returning the starting order. `extra` comes last and can replace an action, for
  // example with a refusal.
  return {
    'teacher.order/detail': () => detailOf(current),
    'teacher.order/grab': move(30, { teacher_id: 301 }),
    'teacher.order/start': move(40),
    'teacher.order/finish': move(60),
    'teacher.order/cancel': move(80),
    ...extra,
  }
}

async function openDetail(answers: Record<string, FakeAnswer>, query = '?order_service_id=8005') {
  app = await mountWorkApp(answers)
  await openWorkPage(app, DETAIL, query)
}

/**
 * Returns the actions in document order, so the `toEqual` checks below also fix the order of the
 * buttons.
 */
const footer = () =>
  [...app.top().querySelectorAll<HTMLElement>('[data-action]')].map((el) => el.dataset.action)
/**
 * The fixture's stage texts read "stage 30" and the like, so a heading such as 待服务 must come from
 * the page's own wording for the stage value.
 */
const heading = () => app.top().querySelector('.order-sheet__title')?.textContent
const detailCalls = () => app.backend.callsTo('teacher.order/detail').length

describe('loading the order', () => {
  it('shows the failure screen without a call when the id is missing', async () => {
    // With no query there is no order id, and the page has to stop before it sends a request.
    await openDetail({}, '')
    expect(app.text()).toContain('订单加载失败')
    expect(detailCalls()).toBe(0)
  })

  it('toasts the reason of a failed first load and loads again on request', async () => {
    // The first request turns the flag off while failing, so the retry gets the order.
    let fail = true
    await openDetail({
      'teacher.order/detail': () => {
        if (!fail) return detailOf(order(30))
        fail = false
        return { code: 0, msg: '无权查看该订单' }
      },
    })
    expect(app.text()).toContain('订单加载失败')
    expect(app.ui.toastTexts).toEqual(['无权查看该订单'])
    expect(app.backend.lastCall('teacher.order/detail')).toMatchObject({
      method: 'GET',
      body: expect.objectContaining({ order_service_id: '8005' }),
    })
    await app.tap('重新加载')
    expect(heading()).toBe('待服务')
    expect(footer()).toEqual(['transfer', 'cancel', 'start'])
  })

  // At stage 20 the teacher decides: 0 leaves the order open to grab, while 302 means somebody
  // holds it and no action is offered.
  it.each([
    [20, 0, ['grab']],
    [20, 302, []],
    [50, 301, ['income']],
    [70, 301, []],
  ])('at stage %d with teacher %d the footer holds %j', async (stage, teacherId, actions) => {
    await openDetail({ 'teacher.order/detail': detailOf(order(stage, { teacher_id: teacherId })) })
    expect(footer()).toEqual(actions)
  })
})

describe('the stage actions', () => {
  it('grabs after the question, then shows the stage the backend reports', async () => {
    await openDetail(stagedBackend(order(20)))
    // A declined question must leave the order alone, so no grab request may follow.
    app.ui.modalAnswers.push(false)
    await app.tap('[data-action=grab]')
    expect(app.backend.callsTo('teacher.order/grab')).toEqual([])

    app.ui.modalAnswers.push(true)
    await app.tap('[data-action=grab]')
    expect(app.ui.modals.at(-1)).toMatchObject({
      title: '确认接单？',
      content: '接单后需按时上门服务，请确认您的时间安排',
      confirmText: '确认接单',
    })
    expect(app.backend.lastCall('teacher.order/grab')).toMatchObject({
      method: 'POST',
      body: expect.objectContaining({ order_service_id: '8005' }),
    })
    expect(heading()).toBe('待服务')
    expect(footer()).toEqual(['transfer', 'cancel', 'start'])
  })

  it('starts after the question and reloads even when the backend refuses', async () => {
    // The refusal replaces the moving answer, so the stored order stays at stage 30 and the reload
    // shows the same heading again.
    await openDetail(
      stagedBackend(order(30), { 'teacher.order/start': { code: 0, msg: '当前订单不能开始服务' } }),
    )
    app.ui.modalAnswers.push(true)
    await app.tap('[data-action=start]')
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '开始服务？', confirmText: '开始服务' })
    expect(app.ui.toastTexts).toEqual(['当前订单不能开始服务'])
    // The opening load plus one reload, which happens although the action failed.
    expect(detailCalls()).toBe(2)
    expect(heading()).toBe('待服务')
  })

  it('finishes with the typed amount sent as a number, after its checks', async () => {
    await openDetail(stagedBackend(order(40)))
    await app.tap('[data-action=finish]')
    const amount = () => app.top().querySelector<HTMLInputElement>('input[name=final_amount]')!.value
    // The preset is the total: a balance of 1000.00 plus the 300.00 already paid.
    expect(amount()).toBe('1300.00')

    for (const [typed, problem] of [
      ['', '请输入金额'],
      ['0', '请输入正确的金额'],
    ] as const) {
      await app.type('input[name=final_amount]', typed)
      await app.tap('确认完成')
      expect(app.ui.toastTexts.at(-1)).toBe(problem)
      // A rejected amount leaves the popup open for correction, and the next round types into the
      // same field.
      expect(app.top().querySelector('[data-testid=finish-popup]')).not.toBeNull()
    }
    expect(app.backend.callsTo('teacher.order/finish')).toEqual([])

    // The currency sign is dropped and the third decimal is cut, not rounded: 1280.555 becomes
    // 1280.55, where rounding up would give 1280.56.
    await app.type('input[name=final_amount]', '¥1280.555')
    expect(amount()).toBe('1280.55')
    // The typed total less the 300.00 already paid: 1280.55 - 300.00 = 980.55.
    expect(app.text()).toContain('¥980.55')
    expect(app.text()).toContain('¥896.38')
    await app.tap('确认完成')
    // `toBe` is strict, so the text "1280.55" would fail here.
    expect(app.backend.lastCall('teacher.order/finish')?.body.final_amount).toBe(1280.55)
    expect(app.top().querySelector('[data-testid=finish-popup]')).toBeNull()
    expect(heading()).toBe('待支付尾款')
  })

  it('leaves the finish amount empty for an order without a total', async () => {
    // The empty `order` replaces the fixture's one and removes `pay_price`. With a zero balance as
    // well, nothing is left to form a total from.
    await openDetail(stagedBackend(order(40, { balance_price: '0', order: {}, serviceProduct: {} })))
    await app.tap('[data-action=finish]')
    expect(app.top().querySelector<HTMLInputElement>('input[name=final_amount]')!.value).toBe('')
  })

  it('calls the customer from the stage-40 footer', async () => {
    await openDetail(stagedBackend(order(40)))
    await app.tap('[data-action=call]')
    // Each call is recorded as its list of arguments, hence the nested array.
    expect(app.phone.calls).toEqual([['13800000001']])
  })

  it('transfers with a reason to a chosen candidate', async () => {
    // The candidate answer reads this at request time, which lets the test fill the list between
    // two attempts.
    let candidates: unknown[] = []
    await openDetail(
      stagedBackend(order(30), {
        'teacher.order/transferCandidates': () => okAnswer({ list: candidates }),
        'teacher.order/transfer': okAnswer({}, '转单成功'),
      }),
    )
    await app.tap('[data-action=transfer]')
    await app.tap('下一步')
    // Without a reason the flow stops at its first step and does not even ask for candidates.
    expect(app.backend.callsTo('teacher.order/transferCandidates')).toEqual([])

    await app.type('textarea[name=reason]', '临时有事')
    await app.tap('下一步')
    expect(app.ui.toastTexts).toEqual(['暂无可转单老师'])

    candidates = [{ teacher_id: 302, real_name: '王老师', mobile: '139****0302' }]
    await app.tap('[data-action=transfer]')
    // The first attempt found no candidate and transferred nothing, so its reason is kept for the
    // next one.
    expect(app.top().querySelector<HTMLTextAreaElement>('textarea[name=reason]')!.value).toBe('临时有事')
    await app.tap('下一步')
    expect(app.ui.loadingTitles.length).toBeGreaterThan(0)
    await app.tap('王老师')
    // The candidate's numeric id 302 is sent as text.
    expect(app.backend.lastCall('teacher.order/transfer')).toMatchObject({
      method: 'POST',
      body: expect.objectContaining({ order_service_id: '8005', to_teacher_id: '302', reason: '临时有事' }),
    })
    expect(detailCalls()).toBe(2)
    await app.tap('[data-action=transfer]')
    // After a completed transfer the reason is cleared, unlike after the unfinished attempt above.
    expect(app.top().querySelector<HTMLTextAreaElement>('textarea[name=reason]')!.value).toBe('')
  })

  it('cancels with a reason and shows the cancelled order without a footer', async () => {
    await openDetail(stagedBackend(order(30)))
    await app.tap('[data-action=cancel]')
    await app.tap('确认取消')
    // Confirming without a reason sends nothing.
    expect(app.backend.callsTo('teacher.order/cancel')).toEqual([])
    await app.type('textarea[name=reason]', '客户改期')
    await app.tap('确认取消')
    expect(app.backend.lastCall('teacher.order/cancel')?.body).toMatchObject({ reason: '客户改期' })
    expect(heading()).toBe('已取消')
    expect(footer()).toEqual([])
  })

  it('keeps the last view when a reload after an action fails', async () => {
    // Set by the cancel answer, so the action itself succeeds and only the reload after it is
    // refused.
    let refused = false
    await openDetail({
      'teacher.order/detail': () => (refused ? { code: 0, msg: '无权查看该订单' } : detailOf(order(30))),
      'teacher.order/cancel': () => {
        refused = true
        return okAnswer({})
      },
    })
    await app.tap('[data-action=cancel]')
    await app.type('textarea[name=reason]', '客户改期')
    await app.tap('确认取消')
    expect(heading()).toBe('待服务')
    // A failed first load toasts its reason, but this failed reload stays silent and leaves the
    // old stage on screen.
    expect(app.ui.toastTexts).toEqual([])
  })

  it('lets only the newest reload decide the view', async () => {
    // Collects the resolvers of the reloads in the order they were sent. The opening load is
    // answered at once: the call count already includes the request being handled, so it reads 1
    // there.
    const answers: ((a: Record<string, unknown>) => void)[] = []
    await openDetail({
      'teacher.order/detail': () =>
        detailCalls() === 1 ? detailOf(order(30)) : new Promise((resolve) => answers.push(resolve)),
      'teacher.order/start': okAnswer({}),
      'teacher.order/grab': okAnswer({}),
    })
    app.ui.modalAnswers.push(true)
    // Not awaited, because the reload behind this tap stays open until the test answers it.
    void app.tap('[data-action=start]')
    await settle()
    // A second reload overtakes the first (a paid balance reloads the same way).
    app.ui.modalAnswers.push(true)
    void app.tap('[data-action=start]')
    await settle()
    expect(answers).toHaveLength(2)
    // The newer reload is answered first, with stage 60.
    answers[1]!(detailOf(order(60)))
    await settle()
    // The older reload arrives last with stage 40. Were the latest arrival to win, the page would
    // fall back to that stage.
    answers[0]!(detailOf(order(40)))
    await settle()
    expect(heading()).toBe('待支付尾款')
  })
})
