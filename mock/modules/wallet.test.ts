// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bookingBody, demoBackend, pick, rows } from './servicebooking-fixture.ts'
import { reviewWithdrawal } from './wallet.ts'

/**
 * Turns a yuan text into whole fen, so sums can be compared exactly. The rounding matters: 1.15 *
 * 100 is 114.99999999999999 as a double and must become 115. Signs survive, so '-120.50' gives
 * -12050.
 */
const fen = (text: unknown) => Math.round(Number(text) * 100)

/** A request as the withdrawal form sends it: every field, the chosen method's filled in. */
function request(fields: Record<string, unknown> = {}) {
  // The endpoint expects a single `data` field holding JSON text. The defaults form a valid Alipay
  // request, and the overrides are spread last, so a case states just what differs.
  return {
    data: JSON.stringify({
      pay_type: 20,
      money: '50',
      real_name: '',
      source: 'android',
      alipay_name: '林小雨',
      alipay_account: 'lin@example.com',
      bank_account: '',
      bank_card: '',
      bank_name: '',
      ...fields,
    }),
  }
}

/**
 * Reads the history in one page of 200 rows; the sums below hold as long as the log is shorter
 * than that. The request itself first brings the log up to the balance.
 */
async function allLogs(customer: Awaited<ReturnType<typeof demoBackend>>['customer'], type = 'all') {
  const answer = await customer.get('balance.log/lists', { page: 1, list_rows: 200, type })
  return rows(answer)
}

describe('balance.log', () => {
  it('seeds a history that adds up to the balance, newest first, with the latest five on the overview', async () => {
    const { customer, backend } = await demoBackend()
    const overview = await customer.get('balance.log/index')
    expect(pick(overview, 'data.balance')).toBe('6000.00')
    expect(pick(overview, 'data.cash_open')).toBe(1)
    expect(pick(overview, 'data.balance_open')).toBe(1)

    const logs = await allLogs(customer)
    // Holds because the seeded history starts with an opening row for whatever the other rows
    // leave unexplained of the balance.
    expect(logs.reduce((sum, row) => sum + fen(row.money), 0)).toBe(backend.db.balances[1001])
    const times = logs.map((row) => String(row.create_time))
    // Compares the times as texts, which relies on their text order being their time order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(pick(overview, 'data.list')).toEqual(logs.slice(0, 5))
    const scenes = new Set(logs.map((row) => pick(row, 'scene.text')))
    for (const scene of ['用户充值', '用户消费', '订单退款', '余额提现', '提现退回'])
      expect(scenes).toContain(scene)

    const teacher = (await demoBackend()).teacher
    const teacherBalance = pick(await teacher.get('balance.log/index'), 'data.balance')
    const teacherLogs = await allLogs(teacher)
    expect(teacherLogs.reduce((sum, row) => sum + fen(row.money), 0)).toBe(fen(teacherBalance))
    // An empty log would also add up to a zero balance; this rules that out.
    expect(teacherLogs.length).toBeGreaterThan(0)

    // The handler compares with exactly this spelling; another value would list every scene.
    const recharges = await allLogs(customer, 'rechange')
    expect(recharges.length).toBeGreaterThan(0)
    expect(recharges.every((row) => pick(row, 'scene.value') === 10)).toBe(true)
  })

  it('pages the log by list_rows and reports the last page', async () => {
    const { customer } = await demoBackend()
    const total = (await allLogs(customer)).length
    const first = await customer.get('balance.log/lists', { page: 1, list_rows: 4, type: 'all' })
    expect(pick(first, 'data.list.last_page')).toBe(Math.ceil(total / 4))
    expect(rows(first)).toHaveLength(4)
    const last = await customer.get('balance.log/lists', { page: Math.ceil(total / 4), list_rows: 4 })
    // A remainder of 0 means the last page is full: 14 rows would leave 2 on page four, 12 rows
    // fill page three with 4.
    expect(rows(last)).toHaveLength(total % 4 || 4)
  })

  it('logs a balance payment made at the cashier and a refund that came back to the balance', async () => {
    const { customer, backend } = await demoBackend()
    const created = await customer.post('servicebooking.order/create', bookingBody())
    const paid = await customer.post('user.order/pay', {
      order_id: String(pick(created, 'data.order_id')),
      payType: 10,
      use_balance: 1,
    })
    expect(paid.code).toBe(1)
    // Changes the balance behind the wallet's back, as a refund made elsewhere would. The wallet
    // has not been called yet in this test, so it must find both the payment and this amount on
    // its first read.
    backend.db.balances[1001] = (backend.db.balances[1001] ?? 0) + 5000

    // The payment row is added before the refund row, so even within the same second the higher
    // log id puts the refund first.
    const [refund, payment] = await allLogs(customer)
    expect(pick(payment, 'scene.text')).toBe('用户消费')
    expect(fen(payment?.money)).toBeLessThan(0)
    expect(pick(refund, 'scene.text')).toBe('订单退款')
    expect(refund?.money).toBe('50.00')
    // Reading again must not log the same payment or refund twice.
    const logs = await allLogs(customer)
    expect(logs.reduce((sum, row) => sum + fen(row.money), 0)).toBe(backend.db.balances[1001])
  })

  it('asks a guest to log in', async () => {
    const { guest } = await demoBackend()
    for (const endpoint of ['balance.log/index', 'balance.log/lists', 'user.cash/index', 'user.cash/lists'])
      expect((await guest.get(endpoint)).code).toBe(-1)
    // The request is otherwise valid, so the answer can come from nothing but the missing log-in.
    expect((await guest.post('user.cash/submit', request())).code).toBe(-1)
  })
})

describe('user.cash', () => {
  it('offers every method with the saved payee details and the settings', async () => {
    const { customer } = await demoBackend()
    const answer = await customer.get('user.cash/index', { platform: 'android' })
    // `toMatchObject` compares just the fields named here; the answer also carries the bank card.
    // Amounts are yuan texts: the minimum of 1000 fen is sent as '10.00'.
    expect(answer.data).toMatchObject({
      balance: '6000.00',
      min_money: '10.00',
      cash_ratio: '98',
      auto_audit: 10,
      wechat_pay_auto: 1,
      real_name: '林小雨',
      pay_type: [10, 20, 30, 40],
      cashInfo: {
        alipayInfo: { alipay_name: '林小雨', alipay_account: 'linxiaoyu@example.com' },
        bankInfo: { bank_account: '林小雨', bank_name: '招商银行上海长宁支行' },
      },
    })
  })

  it('lists the seeded requests in every review status, newest first', async () => {
    const { customer } = await demoBackend()
    // A status of zero or below means no filter, so -1 lists every request.
    const list = rows(
      await customer.get('user.cash/lists', { page: 1, list_rows: 20, status: -1, source: 'ios' }),
    )
    // The seeds lie 2, 11, 17 and 26 days back, which gives this order.
    expect(list.map((row) => pick(row, 'apply_status.text'))).toEqual([
      '审核中',
      '驳回',
      '审核通过',
      '已打款',
    ])
    const approved = await customer.get('user.cash/lists', { page: 1, list_rows: 20, status: 20 })
    expect(rows(approved).map((row) => row.money)).toEqual(['200.00'])
  })

  // Each case passes the checks ahead of its own, since the first failing one sets the message.
  // '9.99' is 999 fen, one below the minimum of 1000, and '6000.01' is one fen above the balance.
  // '10.005' is refused rather than rounded. Card numbers are tested without spaces: '6222 0210'
  // has 8 digits, short of the 12 required, while the 16 digits of the last case pass, so the
  // missing bank name is reached.
  it.each([
    ['an unreadable request', { data: '{pay_type:20' }, '提现数据格式错误'],
    ['a method not offered', request({ pay_type: 50 }), '请选择提现方式'],
    ['an empty amount', request({ money: '' }), '请输入正确的提现金额'],
    ['an amount of three decimals', request({ money: '10.005' }), '请输入正确的提现金额'],
    ['a zero amount', request({ money: '0' }), '请输入正确的提现金额'],
    ['an amount below the minimum', request({ money: '9.99' }), '单笔最低提现金额为10.00元'],
    ['an amount above the balance', request({ money: '6000.01' }), '可提现余额不足'],
    ['a WeChat request without a name', request({ pay_type: 10, real_name: ' ' }), '请输入您的微信姓名'],
    ['an Alipay request without a name', request({ alipay_name: '' }), '请输入支付宝姓名'],
    ['an Alipay request without an account', request({ alipay_account: '' }), '请输入支付宝账号'],
    [
      'a bank request without a holder',
      request({ pay_type: 30, bank_card: '6222021001234567890' }),
      '请输入开户名',
    ],
    ['a bank request without a card', request({ pay_type: 30, bank_account: '林小雨' }), '请输入银行卡号'],
    [
      'a bank request with a short card',
      request({ pay_type: 30, bank_account: '林小雨', bank_card: '6222 0210' }),
      '银行卡号格式不正确',
    ],
    [
      'a bank request without a bank',
      request({ pay_type: 30, bank_account: '林小雨', bank_card: '6222 0210 0123 4567' }),
      '请输入开户行名称',
    ],
  ])('refuses %s, taking nothing', async (_case, body, msg) => {
    const { customer, backend } = await demoBackend()
    expect(await customer.post('user.cash/submit', body)).toMatchObject({ code: 0, msg })
    expect(backend.db.balances[1001]).toBe(600000)
    // Four is the number of seeded requests, so a refused one must not have been recorded.
    expect(rows(await customer.get('user.cash/lists', { status: -1 }))).toHaveLength(4)
  })

  it('takes the whole balance to the cent, and refuses one cent more', async () => {
    const { customer, backend } = await demoBackend()
    backend.db.balances[1001] = 1030 // 10.30, which 10.3 as a double is not exactly
    // Amounts are read from their digits, not through a double: '10.31' gives 10 * 100 + 31 =
    // 1031, above the 1030 held. '10.3' below is padded to 30 cents and gives exactly 1030.
    expect((await customer.post('user.cash/submit', request({ money: '10.31' }))).msg).toBe('可提现余额不足')
    expect((await customer.post('user.cash/submit', request({ money: '10.3' }))).code).toBe(1)
    expect(backend.db.balances[1001]).toBe(0)
  })

  it('holds the amount of a request and lists it under review; a rejection gives it back', async () => {
    const { customer, backend } = await demoBackend()
    const answer = await customer.post('user.cash/submit', request({ money: '120.50' }))
    expect(answer).toMatchObject({ code: 1, msg: '提交成功' })
    // The balance drops when the request is made, not when it is paid out.
    expect(backend.db.balances[1001]).toBe(600000 - 12050)

    const [latest] = rows(await customer.get('user.cash/lists', { page: 1, list_rows: 20, status: -1 }))
    // The payout is 98 percent of the amount: 12050 * 9800 / 10000 = 11809 fen, shown as '118.09'.
    expect(latest).toMatchObject({
      money: '120.50',
      real_money: '118.09',
      source: 'android',
      pay_type: { value: 20, text: '支付宝' },
      apply_status: { value: 10, text: '审核中' },
    })
    // The hold must appear as a withdrawal row. Submitting also records the new balance as
    // accounted for; otherwise the next read would log the same drop again as a payment.
    const [log] = await allLogs(customer)
    expect(log).toMatchObject({ money: '-120.50', scene: { value: 50, text: '余额提现' } })
    expect(pick(await customer.get('balance.log/index'), 'data.balance')).toBe('5879.50')

    // Status 30 is a rejection. The time is in seconds and must not be earlier than the request's,
    // or the returned amount would sort below the hold and not be the first row read.
    expect(
      reviewWithdrawal(backend.db, Number(answer.data && pick(answer, 'data.id')), 30, 2_000_000_000),
    ).toBe(true)
    // The full amount asked for comes back, not the reduced payout.
    expect(backend.db.balances[1001]).toBe(600000)
    const [returned] = await allLogs(customer)
    expect(returned).toMatchObject({ money: '120.50', scene: { text: '提现退回' } })
  })

  it('remembers the payee of a bank request for the next form', async () => {
    const { customer } = await demoBackend()
    // The card has 19 digits once the spaces are removed, the longest length accepted.
    const body = request({
      pay_type: 30,
      bank_account: '林小雨',
      bank_card: '6217 0000 1111 2222 333',
      bank_name: '建设银行',
    })
    expect((await customer.post('user.cash/submit', body)).code).toBe(1)
    const form = await customer.get('user.cash/index')
    // The new bank details replace the seeded ones, and the card is stored without its spaces.
    // `toEqual` also rules out extra fields here.
    expect(pick(form, 'data.cashInfo.bankInfo')).toEqual({
      bank_account: '林小雨',
      bank_card: '6217000011112222333',
      bank_name: '建设银行',
    })
  })
})
