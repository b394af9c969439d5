/*
 * Opens the order detail in a mounted app and checks what it shows and does at each stage and in
 * both service modes. serviceOrder builds the order, detailOf wraps it in a fake backend and
 * openDetail mounts the app and opens the page; text, buttons, rowValue and tapBar then read or
 * press what is on screen. Orders change during a case by replacing the backend's answer before
 * the next load. The page is opened with one id and often answered with another, which shows which
 * of the two later requests use.
 */
import { afterEach, describe, expect, it } from 'vitest'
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

const DETAIL = 'servicebooking.order/detail'

let app: AppHarness
afterEach(() => app?.unmount())

/** An "orderService" of the detail answer; every case overrides what it is about. */
function serviceOrder(stage: number, mode: 10 | 20 = 10, extra: JsonObject = {}): JsonObject {
  // The deposit counts as paid from stage 20 on, except at 80: stage 30 gives pay_status 20, while
  // stages 0, 10 and 80 give 10. The extra fields are spread last and only one level deep, so
  // overriding store, teacher or order replaces that whole object, not single fields in it.
  return {
    order_service_id: 51,
    order_id: 901,
    service_stage: { value: stage, text: '' },
    service_mode: mode,
    section_code: 'women',
    hair_length_cm: 35,
    length_surcharge: '1500.00',
    contact_name: '林小雨',
    contact_phone: '13800000001',
    service_address: '上海市长宁区愚园路1088号',
    service_address_detail: '5楼',
    expect_service_time: '2026-03-04 13:00:00',
    remark: '希望自然一些',
    create_time: '2026-03-01 09:00:00',
    balance_price: '0.00',
    order: {
      order_no: 'SV2026030100001',
      pay_price: '200.00',
      pay_status: { value: stage >= 20 && stage !== 80 ? 20 : 10 },
      pay_time: '2026-03-01 09:06:00',
    },
    serviceProduct: {
      product: { product_name: '女士全头假发定制', selling_point: '真人发丝' },
      service_tags: '["真人发","免费修剪"]',
      duration_text: '约2小时',
      tail_payment_note: '尾款以老师现场确认为准',
    },
    teacher: {
      real_name: '陈静',
      mobile: '13900000002',
      work_years: 8,
      specialty: '',
      skill_tags: ['接发', '造型'],
      rating: '4.9',
    },
    store: {
      store_name: '静安旗舰店',
      address: '静安区南京西路1266号',
      business_hours: '10:00-21:00',
      phone: '021-6288',
    },
    ...extra,
  }
}

/**
 * A null order still makes a successful answer, which is a different case from a refusal by the
 * backend.
 */
const answer = (order: JsonObject | null, logs: JsonObject[] = []) => okAnswer({ orderService: order, logs })

async function openDetail(backend: FakeBackend, orderId: string | null = '901') {
  // Each call mounts a fresh app with its own recorded calls, modals and phone, so a case that
  // opens twice has to unmount the first app itself.
  app = await mountApp({ storage: { token: 'tok', user_id: '7' }, backend })
  await app.open(orderId === null ? '/pages/order/detail' : `/pages/order/detail?order_id=${orderId}`)
  await settle()
}

function detailOf(order: JsonObject, more: Record<string, FakeAnswer> = {}) {
  // The extra answers come after the default one, so a case could also replace the detail answer
  // through them.
  return new FakeBackend({ [DETAIL]: answer(order), ...more })
}

/**
 * Runs of whitespace become one space, so an expected phrase still matches when the markup breaks
 * it over several lines.
 */
const text = () => (app.text() ?? '').replace(/\s+/g, ' ')
const buttons = () => [...app.top().querySelectorAll('.action-bar__btn')].map((el) => el.textContent?.trim())
/** The action bar's button, not a timeline step of the same words. */
async function tapBar(label: string): Promise<void> {
  // The label must equal the trimmed button text exactly; a missing button fails with the labels
  // that are there, which tells a wrong stage from a wrong selector.
  const button = [...app.top().querySelectorAll<HTMLElement>('.action-bar__btn')].find(
    (el) => el.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no button ${label} in ${buttons().join(', ')}`)
  button.click()
  await settle()
}
const rowValue = (label: string) => {
  // Rows are found by their exact dt text. A row that is not drawn gives undefined, whereas a
  // drawn row with an empty value gives "", so toBeUndefined proves the row is absent.
  const row = [...app.top().querySelectorAll('.info-card__row')].find(
    (el) => el.querySelector('dt')?.textContent?.trim() === label,
  )
  return row?.querySelector('dd')?.textContent?.replace(/\s+/g, ' ').trim()
}

describe('the order detail', () => {
  it.each([
    // stage, mode, title, status line, buttons
    [10, 10, '待支付预约金', '支付后平台才会为您锁定预约名额', ['取消预约', '支付预约金']],
    [10, 20, '待支付预约金', '支付后系统将通知门店为您预留名额', ['取消预约', '支付预约金']],
    [20, 10, '已匹配待老师接单', '平台正在为您匹配老师', ['取消预约', '联系客服']],
    [20, 20, '已匹配待老师接单', '', ['取消预约', '联系客服']],
    [30, 10, '待开始服务', '老师已接单，请保持电话畅通', ['联系客服', '联系老师']],
    [30, 20, '门店待服务', '门店已确认订单，请按约定时间到店', ['联系客服', '致电门店']],
    [40, 10, '服务中', '老师正在上门服务中', ['联系客服', '联系老师']],
    [40, 20, '门店服务中', '门店正在为您服务中', ['联系客服', '致电门店']],
    [50, 10, '待确认尾款', '服务已完成，待确认尾款金额', ['联系客服']],
    [50, 20, '待确认尾款', '服务已完成，门店即将确认尾款金额', ['联系客服']],
    [60, 10, '待支付尾款', '服务已完成，请支付尾款', ['联系客服', '支付尾款']],
    [60, 20, '待支付尾款', '服务已完成，请支付尾款', ['联系客服', '支付尾款']],
    [70, 10, '已完成', '本次预约已完成', ['申请售后', '去评价']],
    [70, 20, '已完成', '本次到店服务已完成', ['申请售后', '去评价']],
    [80, 10, '已取消', '订单已取消', ['联系客服']],
    [90, 20, '售后中', '售后处理中', ['联系客服']],
    [0, 10, '未知状态', '', []],
  ] as const)('at stage %i in mode %i shows "%s", "%s" and %j', async (stage, mode, title, line, bar) => {
    // The stage is sent with an empty text, so every title in the table has to come from the stage
    // number and the mode.
    await openDetail(detailOf(serviceOrder(stage, mode)))
    expect(app.top().querySelector('.order-detail__status-title')?.textContent).toBe(title)
    // A missing status line reads as "", so the rows with an empty line pass whether the element
    // is absent or blank.
    expect(app.top().querySelector('.order-detail__status-line')?.textContent ?? '').toBe(line)
    expect(buttons()).toEqual(bar)
  })

  it('titles a store order at stage 30 by its mode, whatever the backend calls the stage', async () => {
    // The backend's text is for a home visit; with mode 20 the title must ignore it, although a
    // card of the order tab does show such a text.
    await openDetail(detailOf(serviceOrder(30, 20, { service_stage: { value: 30, text: '老师已接单' } })))
    expect(app.top().querySelector('.order-detail__status-title')?.textContent).toBe('门店待服务')
  })

  it('shows the product, the teacher, the appointment, the amounts, the timeline and the rows of a home order', async () => {
    await openDetail(detailOf(serviceOrder(30)))
    const t = text()
    expect(t).toContain('女士(假发定制)专区')
    expect(t).toContain('女士全头假发定制')
    expect(t).toContain('真人发丝')
    expect(t).toContain('已选长度: 35cm · 长度加价 ¥1500.00')
    expect(t).toContain('真人发')
    expect(t).toContain('约2小时')
    expect(t).toContain('8年经验 · 擅长: 接发、造型 · 评分 4.9')
    expect(t).not.toContain('静安旗舰店')
    expect(rowValue('联系人')).toBe('林小雨')
    expect(rowValue('服务地址')).toBe('上海市长宁区愚园路1088号 5楼')
    expect(rowValue('预约日期')).toBe('2026-03-04')
    // A start of 13:00 matches a known slot and is shown as that whole slot; the store case below
    // starts at 10:30, matches none and shows the bare time.
    expect(rowValue('预约时段')).toBe('下午 13:00-18:00')
    expect(rowValue('备注')).toBe('希望自然一些')
    expect(rowValue('下单时间')).toBe('2026-03-01 09:00')
    expect(rowValue('订单编号')).toBe('SV2026030100001')
    expect(rowValue('预约金')).toBe('已支付 ¥200.00')
    expect(rowValue('支付时间')).toBe('2026-03-01 09:06')
    // The balance is 0.00, which means not set yet, so there is no total row and the balance row
    // waits for confirmation.
    expect(rowValue('订单总额')).toBeUndefined()
    expect(rowValue('尾款')).toBe('待确认')
    expect(t).toContain('尾款以老师现场确认为准')
    expect(app.top().querySelectorAll('.order-timeline__step')).toHaveLength(8)
    // Half of the eight steps are done once the teacher has accepted at stage 30; the count
    // changes if a step is added to or removed from the home timeline.
    expect(app.top().querySelectorAll('.order-timeline__step.is-done')).toHaveLength(4)
    expect(t).toContain('预约金规则说明')
    expect(t).toContain('帮助中心')
  })

  it('shows the store instead of the teacher for a store order, and seven steps', async () => {
    await openDetail(
      detailOf(
        serviceOrder(60, 20, {
          balance_price: '380.00',
          section_code: 'custom',
          custom_type_name: '舞台造型定制',
          expect_service_time: '2026-03-04 10:30:00',
        }),
      ),
    )
    const t = text()
    expect(t).toContain('静安旗舰店')
    expect(t).toContain('静安区南京西路1266号')
    expect(t).toContain('营业时间 10:00-21:00')
    expect(t).toContain('舞台造型定制')
    expect(t).not.toContain('陈静')
    expect(t).not.toContain('已选长度')
    expect(rowValue('服务门店')).toBe('静安旗舰店')
    // A store order names the store in its own row, so the customer's address must not appear,
    // even though the answer still carries one.
    expect(rowValue('服务地址')).toBeUndefined()
    expect(rowValue('预约时段')).toBe('10:30')
    // The total is the deposit plus the balance: 200.00 + 380.00 = 580.00.
    expect(rowValue('订单总额')).toBe('¥580.00')
    expect(rowValue('尾款')).toBe('待支付 ¥380.00')
    expect(app.top().querySelectorAll('.order-timeline__step')).toHaveLength(7)
  })

  it.each([
    [70, '300.00', '已支付 ¥300.00'],
    [90, '300.00', '已支付 ¥300.00'],
    [80, '300.00', '未支付 ¥300.00'],
    [70, '0', '待确认'],
  ])('at stage %i with balance %s reads the balance as "%s"', async (stage, balance, shown) => {
    // The amount is looked at before the stage: with balance 0 even a completed order waits for
    // confirmation. With 300.00, stages 70 and 90 read as paid and the cancelled stage 80 as
    // unpaid.
    await openDetail(detailOf(serviceOrder(stage, 10, { balance_price: balance })))
    expect(rowValue('尾款')).toBe(shown)
  })

  it('fills in what an order leaves empty', async () => {
    await openDetail(
      detailOf(
        serviceOrder(20, 10, {
          contact_name: '',
          contact_phone: null,
          service_address: '',
          service_address_detail: '',
          expect_service_time: '2026-03-04',
          remark: '',
          create_time: '',
          teacher: null,
          serviceProduct: null,
        }),
      ),
    )
    expect(rowValue('联系人')).toBe('-')
    expect(rowValue('联系电话')).toBe('-')
    expect(rowValue('服务地址')).toBe('未填写')
    // A date without a time still fills the date row; only the slot falls back to its placeholder.
    expect(rowValue('预约日期')).toBe('2026-03-04')
    expect(rowValue('预约时段')).toBe('待安排')
    // An empty remark removes its row, unlike the contact and address rows, which stay and show a
    // placeholder.
    expect(rowValue('备注')).toBeUndefined()
    expect(rowValue('下单时间')).toBe('-')
    expect(app.top().querySelector('.detail-party')).toBeNull()
    // Without a product there is no image, so the page draws an initial: the first character of
    // 服务订单, the name a missing product gets.
    expect(app.top().querySelector('.detail-product__image--initial')?.textContent).toBe('服')
  })

  it('shows the empty state without asking when the query has no order id', async () => {
    const backend = new FakeBackend()
    await openDetail(backend, null)
    expect(backend.callsTo(DETAIL)).toEqual([])
    expect(text()).toContain('订单不存在或已失效')
    expect(text()).toContain('请回到我的预约重新查看')
  })

  it.each([
    ['a refusal', { code: 0, msg: '订单不存在或已失效' }],
    ['an answer without the order', okAnswer({ orderService: null })],
  ])('shows the empty state after %s, and its action switches to the orders tab', async (_, reply) => {
    // The orders tab loads its own list when the action switches to it, so that call needs an
    // answer here too.
    const backend = new FakeBackend({ [DETAIL]: reply, 'servicebooking.order/lists': okAnswer({ list: [] }) })
    await openDetail(backend, '0')
    // The id "0" is still sent to the backend; only a query without any id skips the request.
    expect(backend.lastCall(DETAIL)?.body.order_id).toBe('0')
    expect(text()).toContain('订单不存在或已失效')
    await app.tap('查看我的预约')
    // The exact match shows that switching to the tab leaves no detail page underneath to go back
    // to.
    expect(app.routes()).toEqual(['pages/order/list'])
  })

  it('keeps the page after a later load fails, and reloads with the id of the answer', async () => {
    const backend = detailOf(serviceOrder(60, 10, { order_id: 777 }))
    await openDetail(backend, '8801')
    // From here the detail call fails. Returning from the help page triggers another load, and its
    // failure must not replace the order already shown with the empty state.
    backend.on(DETAIL, { status: 502, body: '' })
    await app.open('/pages/common/help')
    await app.back()
    // The page was opened with 8801 but the answer named order 777, so the second request must
    // carry 777.
    expect(backend.lastCall(DETAIL)?.body.order_id).toBe('777')
    expect(text()).toContain('待支付尾款')
  })

  it('cancels only after the question and then shows the cancelled order', async () => {
    const backend = detailOf(serviceOrder(10), { 'servicebooking.order/cancel': okAnswer({}, '已取消') })
    await openDetail(backend)

    // The answer is queued before the tap because the modal takes it as soon as it opens. With
    // false, cancelServiceOrder returns before its request, so no cancel call is recorded.
    app.ui.modalAnswers.push(false)
    await tapBar('取消预约')
    expect(app.ui.modals.at(-1)).toMatchObject({
      title: '确认取消预约？',
      content: '取消后可能影响您的预约信用，确定要取消吗？',
      cancelText: '我再想想',
      confirmText: '确认取消',
    })
    expect(backend.callsTo('servicebooking.order/cancel')).toEqual([])

    // The detail answer has to change before the second tap, since the page reloads right after
    // the cancellation and would otherwise show stage 10 again.
    backend.on(
      DETAIL,
      answer(serviceOrder(80), [{ action: 'cancel_user', create_time: '', remark: '用户主动取消' }]),
    )
    app.ui.modalAnswers.push(true)
    await tapBar('取消预约')
    expect(backend.lastCall('servicebooking.order/cancel')?.body).toMatchObject({
      order_service_id: '51',
      reason: '用户主动取消',
    })
    expect(app.top().querySelector('.order-detail__status-title')?.textContent).toBe('已取消')
    expect(buttons()).toEqual(['联系客服'])
    const steps = [...app.top().querySelectorAll('.order-timeline__step')].map((el) =>
      el.getAttribute('data-step'),
    )
    // A cancelled order shows just its creation and its cancellation, not the steps it never
    // reached.
    expect(steps).toEqual(['create', 'cancel'])
  })

  it('drops a show-load that answers after the reload of a cancel', async () => {
    const backend = detailOf(serviceOrder(10), { 'servicebooking.order/cancel': okAnswer({}) })
    await openDetail(backend)

    // The return from another page starts a load that the network holds back.
    let releaseLate!: () => void
    // The answer is a function whose promise stays open until releaseLate is called, so the load
    // begun by returning to the page hangs while the case goes on.
    backend.on(
      DETAIL,
      () => new Promise((resolve) => (releaseLate = () => resolve(answer(serviceOrder(10))))),
    )
    await app.open('/pages/common/help')
    await app.back()
    // The first call is the opening load and the second is the one being held back.
    expect(backend.callsTo(DETAIL)).toHaveLength(2)

    backend.on(DETAIL, answer(serviceOrder(80)))
    app.ui.modalAnswers.push(true)
    await tapBar('取消预约')
    // The reload after the cancellation is the third call and is answered at once with stage 80.
    expect(backend.callsTo(DETAIL)).toHaveLength(3)
    expect(buttons()).toEqual(['联系客服'])

    // The oldest pending answer now arrives last and still says stage 10. If the page took answers
    // in order of arrival, the cancelled order would turn back into an unpaid one with its pay
    // button.
    releaseLate()
    await settle()
    expect(app.top().querySelector('.order-detail__status-title')?.textContent).toBe('已取消')
    expect(buttons()).toEqual(['联系客服'])
  })

  it.each([
    ['支付预约金', 10, 'pages/booking/cashier', { order_id: '901' }],
    ['申请售后', 70, 'pages/order/aftersale', { order_service_id: '51' }],
    ['去评价', 70, 'pages/order/review', { order_service_id: '51', order_id: '901' }],
  ])('%s opens its page with the ids of the answer', async (label, stage, route, query) => {
    // The page is opened with 7001 while the answer carries 901 and 51, so a query with 7001 in it
    // would show that the link used the wrong id.
    await openDetail(detailOf(serviceOrder(stage)), '7001')
    await tapBar(label)
    expect(pageStack.pages().at(-1)).toEqual({ route, query })
  })

  it('pays the balance through a new balance order', async () => {
    const backend = detailOf(serviceOrder(60, 10, { balance_price: '380.00' }), {
      'servicebooking.order/createBalancePay': okAnswer({ order_id: 7002 }),
    })
    await openDetail(backend)
    await tapBar('支付尾款')
    expect(backend.lastCall('servicebooking.order/createBalancePay')?.body.order_service_id).toBe('51')
    // The cashier gets both orders: 7002 is the balance order just created and 901 is the order
    // that the detail belongs to.
    expect(pageStack.pages().at(-1)).toEqual({
      route: 'pages/booking/cashier',
      query: { order_id: '7002', service_order_id: '901' },
    })
  })

  it('opens the service chat from the bar and from its row', async () => {
    const backend = detailOf(serviceOrder(50), {
      'plus.chat.chat/getInfo': okAnswer({ info: { chat_user_id: 3, chat_name: '小美' } }),
    })
    await openDetail(backend)
    await tapBar('联系客服')
    expect(pageStack.pages().at(-1)).toEqual({
      route: 'pages/chat/room',
      query: { chat_user_id: '3', shop_supplier_id: '0', nickName: '小美' },
    })
    await app.back()
    await app.tap('在线客服')
    // The opener asks for the platform's service account (the chat room asks on its own too).
    const openerCalls = backend.callsTo('plus.chat.chat/getInfo').filter((c) => c.body.chat_user_id === 0)
    // One call comes from the bar button and one from the row; the filter on the number 0 keeps
    // the chat room's own requests out of the count.
    expect(openerCalls).toHaveLength(2)
  })

  it('asks before calling the teacher, and dials the store at once', async () => {
    await openDetail(detailOf(serviceOrder(30)))
    app.phone.next = undefined
    app.ui.modalAnswers.push(true)
    await tapBar('联系老师')
    expect(app.ui.modals.at(-1)).toMatchObject({
      title: '联系老师',
      content: '姓名：陈静\n电话：13900000002',
      confirmText: '立即拨打',
    })
    expect(app.phone.calls).toEqual([['13900000002']])
    // The second half needs an app whose modal and call records are empty. afterEach unmounts only
    // the app held last, so the first one is unmounted here.
    app.unmount()

    await openDetail(detailOf(serviceOrder(40, 20)))
    app.phone.next = undefined
    await tapBar('致电门店')
    expect(app.phone.calls).toEqual([['021-6288']])
    // No modal at all shows that the store is dialled without the question that precedes a call to
    // the teacher.
    expect(app.ui.modals).toEqual([])
  })

  it('dials nothing for a store without a phone', async () => {
    // The override replaces the whole store, so its address and opening hours are gone too, not
    // just the phone.
    await openDetail(detailOf(serviceOrder(30, 20, { store: { store_name: '静安旗舰店', phone: '' } })))
    await tapBar('致电门店')
    expect(app.phone.calls).toEqual([])
    expect(app.top().querySelector('.detail-party__call')).toBeNull()
  })

  it('opens the deposit rules, the agreement and the help from the rows', async () => {
    await openDetail(detailOf(serviceOrder(20)))
    app.ui.modalAnswers.push(true)
    await app.tap('预约金规则说明')
    expect(app.ui.modals.at(-1)).toMatchObject({
      title: '预约金规则说明',
      confirmText: '我知道了',
      showCancel: false,
    })
    await app.tap('预约服务协议')
    expect(pageStack.pages().at(-1)).toEqual({ route: 'pages/common/agreement', query: {} })
    await app.back()
    await app.tap('帮助中心')
    expect(app.routes().at(-1)).toBe('pages/common/help')
  })
})
