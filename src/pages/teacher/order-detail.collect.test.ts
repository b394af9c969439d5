/*
 * Drives the mounted order detail page against a faked backend and checks two ways of collecting
 * an order's balance: an offline form, and a scan code whose payment status is polled. A test
 * mounts the app with its answers, opens the page, taps an action, then reads the requests, toasts
 * and DOM. The helpers share one `app`, so nothing can be queried before `openDetail` has run. The
 * scan tests also swap in fake timers once the page is open, and from then on the polling clock
 * moves only through `advance`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { okAnswer, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

let app: AppHarness

afterEach(() => {
  // The scan tests install fake timers, and restoring them here keeps the next test from mounting
  // under a frozen clock.
  vi.useRealTimers()
  // `app` is still undefined when the very first mount throws, hence the optional call.
  app?.unmount()
})

const DETAIL = 'pages/teacher/order-detail'

/**
 * The balance is 200.00 and 300.00 is already paid. Overrides apply at the top level only, so
 * passing `order` replaces the whole nested object instead of merging into it.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  order_service_id: 8008,
  teacher_id: 301,
  service_stage: { value: 60, text: '待支付尾款' },
  contact_name: '林小雨',
  balance_price: '200.00',
  order: { pay_price: '300.00' },
  ...fields,
})

const CODE_URL = 'https://pay.velluna.example/scan?o=B1&t=abc&a=200.00'

/** An answer held back until the test lets it go. */
function held() {
  // Resolvers queue in the order the requests were made. Releasing one removes it, and releasing
  // with nothing waiting does nothing.
  const pending: ((answer: Record<string, unknown>) => void)[] = []
  return {
    answer: () => new Promise<Record<string, unknown>>((resolve) => pending.push(resolve)),
    /** Answers the oldest waiting request, or the one at `index` in the order they were made. */
    release: (answer: Record<string, unknown>, index = 0) => pending.splice(index, 1)[0]?.(answer),
    // A getter, so each read gives the present count of unanswered requests and not the count when
    // `held` was called.
    get waiting() {
      return pending.length
    },
  }
}

async function openDetail(answers: Record<string, FakeAnswer>) {
  // The caller's answers are spread last, so a test can replace the default detail answer under
  // the same key.
  app = await mountWorkApp({ 'teacher.order/detail': okAnswer({ orderService: order() }), ...answers })
  await openWorkPage(app, DETAIL, '?order_service_id=8008')
}

/**
 * Counts requests sent, whether or not they were answered; the timing tests depend on that while
 * an answer is held back.
 */
const checks = () => app.backend.callsTo('teacher.order/balancePayStatus').length
const detailLoads = () => app.backend.callsTo('teacher.order/detail').length
const popup = () => app.top().querySelector('[data-testid=scan-popup]')
const unpaid = okAnswer({ paid: false })

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers. A poll that sets its next timer
  // after an answer can therefore fire several times in one call.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('offline collection', () => {
  async function openOffline(fields: Record<string, unknown> = {}, answers: Record<string, FakeAnswer> = {}) {
    await openDetail({
      'teacher.order/detail': okAnswer({ orderService: order(fields) }),
      'teacher.order/offlinePay': okAnswer({}, '收款已确认'),
      ...answers,
    })
    await app.tap('[data-action=offline]')
  }
  // Queries afresh on each call, so it follows re-renders; once the popup is gone, reading
  // `.value` from it throws.
  const amountField = () => app.top().querySelector<HTMLInputElement>('input[name=offline_amount]')!

  // The comparison is by number, not by text: "200" matches "200.00" and asks nothing, while 0.10
  // against 0.11 shows that a single cent is enough to ask.
  it.each([
    ['199.99', '200.00', true],
    ['200.00', '200.00', false],
    ['200', '200.00', false],
    ['0.10', '0.11', true],
  ])('typing %s against a balance of %s asks first: %s', async (typed, balance, asks) => {
    await openOffline({ balance_price: balance })
    expect(amountField().value).toBe(balance)
    await app.type('input[name=offline_amount]', typed)
    // The reply is queued before the tap because the question comes up during it. Where no
    // question is expected the reply stays unused, and the modal count proves it.
    app.ui.modalAnswers.push(true)
    await app.tap('[data-testid=offline-submit]')
    expect(app.ui.modals.length > 0).toBe(asks)
    if (asks) {
      expect(app.ui.modals[0]).toMatchObject({
        title: '确认收款金额',
        confirmText: '确定',
        content: `当前录入金额 ¥${Number(typed).toFixed(2)}，与系统尾款 ¥${balance} 不一致，是否仍要提交？`,
      })
    }
    // The amount is sent as a number, so a typed "0.10" arrives as 0.1, while the order id stays
    // text as in the page query.
    expect(app.backend.lastCall('teacher.order/offlinePay')?.body).toMatchObject({
      order_service_id: '8008',
      amount: Number(typed),
      channel: 'wechat',
      voucher_images: [],
      remark: '',
    })
  })

  it('stays open with what was typed when the difference is not confirmed or the call fails', async () => {
    await openOffline({}, { 'teacher.order/offlinePay': { code: 0, msg: '当前订单无需收取尾款' } })
    await app.type('input[name=offline_amount]', '150')
    // Declining the question must stop the submission before any request is made.
    app.ui.modalAnswers.push(false)
    await app.tap('[data-testid=offline-submit]')
    expect(app.backend.callsTo('teacher.order/offlinePay')).toEqual([])

    // The amount is still 150 against a balance of 200, so the second submit asks again and needs
    // its own reply.
    app.ui.modalAnswers.push(true)
    await app.tap('[data-channel=cash]')
    await app.tap('[data-testid=offline-submit]')
    expect(app.backend.lastCall('teacher.order/offlinePay')?.body).toMatchObject({
      amount: 150,
      channel: 'cash',
    })
    expect(app.ui.toastTexts).toEqual(['当前订单无需收取尾款'])
    expect(amountField().value).toBe('150')
    expect(app.text()).toContain('确认收款')
    // The single load is the one from opening the page: a refused collection does not reload the
    // order.
    expect(detailLoads()).toBe(1)
  })

  it('confirms, closes and reloads after a successful collection', async () => {
    await openOffline()
    // The amount keeps its preset of 200.00, equal to the balance, so this submit needs no modal
    // reply.
    await app.type('textarea[name=remark]', '现金已当面点清')
    await app.tap('[data-testid=offline-submit]')
    expect(app.ui.toasts).toContainEqual(expect.objectContaining({ text: '收款已确认', icon: 'success' }))
    expect(app.top().querySelector('[data-testid=offline-popup]')).toBeNull()
    // One load from opening the page plus one reload after the collection.
    expect(detailLoads()).toBe(2)
  })

  it('preset 0.00 cannot be submitted until an amount is typed, and a mask tap does not close it', async () => {
    await openOffline({ balance_price: '0', order: { pay_price: '300' } })
    // A balance of "0" is preset with two decimals. The form opens with it, but submitting it
    // sends nothing.
    expect(amountField().value).toBe('0.00')
    await app.tap('[data-testid=offline-submit]')
    await app.tap('[data-testid=bu-popup-mask]')
    expect(app.backend.callsTo('teacher.order/offlinePay')).toEqual([])
    expect(app.top().querySelector('[data-testid=offline-popup]')).not.toBeNull()
  })

  it('attaches up to three uploaded vouchers, skipping a failed upload', async () => {
    await openOffline()
    app.permissions.states.album = 'authorized'
    // Numbers the uploads across the whole test. The second is refused, so files 1 and 3 remain
    // after the first round.
    let n = 0
    app.http.uploadHandler = () => {
      n += 1
      const body =
        n === 2
          ? { code: 0, msg: '图片过大' }
          : { code: 1, data: { file_id: n, file_path: `/uploads/${n}.jpg` } }
      // The refusal also travels with status 200; the `code` inside the JSON text is what tells
      // the two outcomes apart.
      return { status: 200, body: JSON.stringify(body) }
    }
    app.media.next = ['/local/1.jpg', '/local/2.jpg', '/local/3.jpg']
    app.ui.actionSheetAnswers.push(1)
    await app.tap('[data-testid=voucher-add]')
    expect(app.ui.loadingTitles).toContain('上传中...')
    // Back at zero, each loading indicator that was shown has been hidden again, despite the
    // refused upload in the middle.
    expect(app.ui.loadingDepth).toBe(0)
    expect(app.ui.toastTexts).toContain('图片过大')
    const vouchers = () => [...app.top().querySelectorAll<HTMLImageElement>('.offline__voucher-image')]
    expect(vouchers().map((img) => img.getAttribute('src'))).toEqual(['/uploads/1.jpg', '/uploads/3.jpg'])

    // Two pictures are on offer but only one place is free, as two of three are kept. The counter
    // goes on, so the new one becomes /uploads/4.jpg.
    app.media.next = ['/local/4.jpg', '/local/5.jpg']
    app.ui.actionSheetAnswers.push(1)
    await app.tap('[data-testid=voucher-add]')
    // Only the room that was left is asked for.
    expect(app.media.calls.at(-1)?.[0]).toEqual({ source: 'album', count: 1 })
    expect(vouchers()).toHaveLength(3)
    // The add button leaves at three vouchers and comes back once one is deleted.
    expect(app.top().querySelector('[data-testid=voucher-add]')).toBeNull()

    // Takes the first voucher, file 1, which leaves 3 and 4 to be submitted in that order.
    await app.tap('[aria-label=删除凭证]')
    expect(vouchers()).toHaveLength(2)
    expect(app.top().querySelector('[data-testid=voucher-add]')).not.toBeNull()
    await app.tap('[data-testid=offline-submit]')
    expect(app.backend.lastCall('teacher.order/offlinePay')?.body.voucher_images).toEqual([
      '/uploads/3.jpg',
      '/uploads/4.jpg',
    ])
  })
})

describe('scan-code collection', () => {
  // The default code answer carries a link but no picture, so the page draws the code itself as
  // SVG.
  async function openScan(
    status: FakeAnswer,
    code: FakeAnswer = okAnswer({ code_url: CODE_URL, amount: '200.00' }),
  ) {
    await openDetail({ 'teacher.order/scanCodeUrl': code, 'teacher.order/balancePayStatus': status })
    // Installed after the page has loaded on real timers, but before the tap, so that the poll's
    // timers are fake from the start. Only these three functions are replaced; other scheduling
    // keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await app.tap('[data-action=scan]')
  }

  it('checks 3000 ms after the code and 3000 ms after each answer, until paid', async () => {
    const status = held()
    await openScan(() => status.answer())
    expect(app.top().querySelector('[data-testid=scan-code] svg path')).not.toBeNull()
    expect(app.text()).toContain('200.00')

    // Stepping 2999 ms and then 1 ms pins the exact moment of the check: a shorter or longer delay
    // fails one of the two expectations.
    await advance(2999)
    expect(checks()).toBe(0)
    await advance(1)
    expect(checks()).toBe(1)
    expect(app.backend.lastCall('teacher.order/balancePayStatus')).toMatchObject({
      method: 'GET',
      body: expect.objectContaining({ order_service_id: '8008' }),
    })

    // A slow answer: the next check counts from when it arrives, not from when it was sent.
    await advance(5000)
    expect(checks()).toBe(1)
    status.release(unpaid)
    await advance(2999)
    expect(checks()).toBe(1)
    await advance(1)
    expect(checks()).toBe(2)

    // The number 1 counts as paid, just like `true`.
    status.release(okAnswer({ paid: 1 }))
    await settle()
    expect(app.ui.toasts).toContainEqual(expect.objectContaining({ icon: 'success' }))
    expect(detailLoads()).toBe(2)
    expect(app.text()).toContain('尾款已到账')
    // Ten more intervals would fit in this time, so a timer left running would show up in the
    // count.
    await advance(30_000)
    expect(checks()).toBe(2)
  })

  // The text "0" is truthy in JavaScript, so a plain truthiness test on `paid` would end the
  // polling too early.
  it.each([
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['"0"', '0'],
  ])('keeps polling on a paid of %s', async (_, paid) => {
    await openScan(okAnswer({ paid }))
    // Answers come at once here, so the checks fall at 3000, 6000 and 9000 ms.
    await advance(9000)
    expect(checks()).toBe(3)
    expect(detailLoads()).toBe(1)
  })

  it.each([
    ['true', true],
    ['"true"', 'true'],
    ['"1"', '1'],
  ])('stops on a paid of %s', async (_, paid) => {
    await openScan(okAnswer({ paid }))
    // Unpaid answers would give three checks in this time; a single one shows that the first
    // answer ended the polling.
    await advance(9000)
    expect(checks()).toBe(1)
    expect(detailLoads()).toBe(2)
  })

  it('stops on close, and ignores a late answer of a check sent before', async () => {
    const status = held()
    await openScan(() => status.answer())
    await advance(3000)
    expect(status.waiting).toBe(1)
    await app.tap('关闭')
    expect(popup()).toBeNull()
    // The answer says paid, yet with the popup closed it may neither toast nor reload the order.
    status.release(okAnswer({ paid: true }))
    await advance(30_000)
    expect(checks()).toBe(1)
    expect(detailLoads()).toBe(1)
    expect(app.ui.toasts).toEqual([])
  })

  it('sends nothing while the page is hidden and resumes 3000 ms after it shows again', async () => {
    await openScan(unpaid)
    await advance(3000)
    expect(checks()).toBe(1)
    // Opening another page hides this one without destroying it, so the popup is still there on
    // return.
    await app.open('/pages/teacher/income')
    await advance(60_000)
    expect(checks()).toBe(1)
    await app.back()
    expect(popup()).not.toBeNull()
    // The wait starts over at the show: the minute spent hidden does not make a check due at once.
    await advance(2999)
    expect(checks()).toBe(1)
    await advance(1)
    expect(checks()).toBe(2)
  })

  it('stops for good when the page is left, even with a code still on its way', async () => {
    // The code request itself is held back, so the page is left before any polling could begin.
    // The late code must not start it.
    const codes = held()
    await openScan(unpaid, () => codes.answer())
    await app.back()
    expect(app.routes()).not.toContain(DETAIL)
    codes.release(okAnswer({ code_url: CODE_URL }))
    await advance(30_000)
    expect(checks()).toBe(0)
  })

  it('keeps one chain of checks when the page is hidden and shown during a check', async () => {
    const status = held()
    await openScan(() => status.answer())
    await advance(3000)
    await app.open('/pages/teacher/income')
    await app.back()
    // The check sent before the hide answers now; only the poll started by the show goes on.
    status.release(unpaid)
    // The hide and show took no fake time, so the new poll is due 3000 ms after the show. If the
    // old answer also scheduled a check, the count would be 3 and not 2.
    await advance(3000)
    expect(checks()).toBe(2)
    status.release(unpaid)
    await advance(3000)
    expect(checks()).toBe(3)
    expect(status.waiting).toBe(1)
  })

  it('never shows the code of a request made before the popup was closed and opened again', async () => {
    const codes = held()
    await openScan(unpaid, () => codes.answer())
    expect(app.text()).toContain('生成中...')
    await app.tap('关闭')
    await app.tap('[data-action=scan]')
    // Both requests are open: index 0 belongs to the closed popup, index 1 to the reopened one.
    expect(codes.waiting).toBe(2)
    // The older request answers first: the reopened popup keeps waiting for its own code.
    codes.release(
      okAnswer({ code_url: 'https://pay.example/old', qr_data_uri: 'data:image/png;base64,T0xE' }),
    )
    await settle()
    expect(app.top().querySelector('[data-testid=scan-code] img')).toBeNull()
    expect(app.text()).toContain('生成中...')
    codes.release(
      okAnswer({ code_url: 'https://pay.example/new', qr_data_uri: 'data:image/png;base64,TkVX' }),
    )
    await settle()
    expect(app.top().querySelector('[data-testid=scan-code] img')?.getAttribute('src')).toBe(
      'data:image/png;base64,TkVX',
    )
    // One check after one interval: the discarded code started no second poll beside the current
    // one.
    await advance(3000)
    expect(checks()).toBe(1)
  })

  it('draws the link when the picture is not image data or fails to load, and says so when there is no code', async () => {
    // An ordinary web address in `qr_data_uri` is not used as an image source; the code is drawn
    // from `code_url` instead.
    await openScan(unpaid, okAnswer({ code_url: CODE_URL, qr_data_uri: 'https://tracker.example/q.png' }))
    expect(app.top().querySelector('[data-testid=scan-code] img')).toBeNull()
    expect(app.top().querySelector('[data-testid=scan-code] svg path')).not.toBeNull()
    expect(app.text()).toContain('0.00')
    await app.tap('关闭')

    app.backend.on(
      'teacher.order/scanCodeUrl',
      okAnswer({ code_url: CODE_URL, qr_data_uri: 'data:image/png;base64,eA==' }),
    )
    await app.tap('[data-action=scan]')
    // The load failure is dispatched by hand, so the fallback does not depend on the test
    // environment decoding images.
    app.top().querySelector('[data-testid=scan-code] img')!.dispatchEvent(new Event('error'))
    await settle()
    expect(app.top().querySelector('[data-testid=scan-code] svg path')).not.toBeNull()
    await app.tap('关闭')

    app.backend.on('teacher.order/scanCodeUrl', okAnswer({ code_url: '' }))
    await app.tap('[data-action=scan]')
    expect(app.text()).toContain('生成失败')
    // More than three intervals pass without a check, since there is no code to be paid.
    await advance(10_000)
    expect(checks()).toBe(0)
  })

  it('checks by hand: not yet, then paid', async () => {
    // Read anew at every request, so flipping it changes the answer of the next check.
    let paid = false
    await openScan(() => okAnswer({ paid }))
    await app.tap('查询支付结果')
    expect(app.ui.toastTexts).toEqual(['尚未到账，请稍候'])
    expect(app.ui.loadingTitles).toContain('加载中')
    paid = true
    await app.tap('查询支付结果')
    expect(detailLoads()).toBe(2)
    await advance(10_000)
    // Both checks are the manual ones. The test moves no time between them, and the paid answer
    // also ends the automatic polling.
    expect(checks()).toBe(2)
  })
})
