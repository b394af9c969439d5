/*
 * Covers the commission withdrawal form and the list of past requests, both in a mounted app with
 * a fake backend. settings builds the form's answer, openForm places the records page beneath the
 * form, and sent unpacks the submitted text. Form cases go from which payee fields appear, through
 * a full submission and a refused one, to a failed load. The records case checks paging values,
 * icons, status marks and the filter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { okAnswer, type AppHarness, type BackendCall, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
afterEach(() => app?.unmount())

const FORM = 'user.agent/cash'
const SUBMIT = 'plus.agent.cash/submit'
const CARD = '6222021001234567890'

/**
 * Two separate overrides, because cases change either the payment settings or the agent's own
 * data; the bank details stay the same throughout.
 */
const settings = (settlement: JsonObject = {}, agent: JsonObject = {}) =>
  okAnswer({
    cashInfo: { bankInfo: { bank_account: '周晓岚', bank_card: CARD, bank_name: '招商银行' } },
    agent: { money: '326.50', settled_money: '88.20', real_name: '', ...agent },
    settlement: {
      pay_type: [10, 20, 30, 40],
      min_money: '1',
      max_money: 0,
      cash_ratio: '0.6',
      ...settlement,
    },
    words: {},
  })

async function openForm(answers: Record<string, FakeAnswer>) {
  app = await mountWorkApp({ 'user.agent/center': okAnswer({ data: { is_agent: 0 } }), ...answers })
  // The records page goes beneath the form, so a successful submission has a page to return to. A
  // failure to open it is ignored here; the case that needs it checks the route itself.
  await app.open('/pages/agent/cash').catch(() => undefined)
  await openWorkPage(app, 'pages/agent/cash-apply')
}

const input = (name: string) => app.top().querySelector<HTMLInputElement>(`input[name=${name}]`)
/**
 * The request carries the form as JSON text in its data field, so it is parsed before comparing.
 */
const sent = (call: BackendCall | undefined) => JSON.parse(String(call?.body.data)) as JsonObject
const fieldNames = () =>
  [...app.top().querySelectorAll<HTMLInputElement>('.payee input')].map((el) => el.name)

describe('the commission withdrawal form', () => {
  // One method alone shows no chips, as there is nothing to choose. An empty pay_type gives the
  // same field as method 10. With [40, 10] the chips keep the backend's order, yet the field shown
  // is that of 10, since 40 alone has none.
  it.each([
    [[], [], ['real_name']],
    [[30], [], ['bank_account', 'bank_card', 'bank_name']],
    [
      [20, 30],
      ['支付宝', '银行卡'],
      ['alipay_name', 'alipay_account'],
    ],
    [[40, 10], ['余额', '微信'], ['real_name']],
    [[40], [], []],
  ])('pay_type %j shows chips %j and the fields %j', async (payType, chips, fields) => {
    await openForm({ [FORM]: settings({ pay_type: payType }) })
    expect([...app.top().querySelectorAll('.method-chips__name')].map((el) => el.textContent)).toEqual(chips)
    expect(fieldNames()).toEqual(fields)
  })

  it('sends every field of every method as one JSON text, the name locked to the backend’s', async () => {
    await openForm({ [FORM]: settings({}, { real_name: '周晓岚' }), [SUBMIT]: okAnswer() })
    // A real name from the backend can't be edited, and the hint asking for one disappears.
    expect(input('real_name')?.readOnly).toBe(true)
    expect(app.text()).not.toContain('请填写微信实名认证的姓名')
    expect(input('money')?.placeholder).toBe('最低提现¥1.00')
    await app.tap('[data-method="20"]')
    await app.type('input[name=alipay_name]', '周晓岚')
    await app.type('input[name=alipay_account]', 'zhou@example.com')
    await app.type('input[name=money]', '100')
    // The ratio is a percentage: 0.6 percent of 100 is 0.60, which leaves 99.40.
    expect(app.text()).toContain('¥99.40')
    await app.tap('[data-method="30"]')
    // The saved card shows only by its last digits.
    expect(input('bank_card')?.value).toBe('**** **** **** 7890')
    // Going to another method and back must not lose what was typed.
    await app.tap('[data-method="20"]')
    expect(input('alipay_account')?.value).toBe('zhou@example.com')
    await app.tap('.foot-button__button')
    // The exact comparison shows that the bank fields go along although method 20 is chosen, and
    // that the card number is sent in full while the input shows it masked.
    expect(sent(app.backend.lastCall(SUBMIT))).toEqual({
      pay_type: 20,
      money: '100',
      real_name: '周晓岚',
      source: 'android',
      alipay_name: '周晓岚',
      alipay_account: 'zhou@example.com',
      bank_account: '周晓岚',
      bank_card: CARD,
      bank_name: '招商银行',
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '申请成功', icon: 'success' })
    expect(app.routes().at(-1)).toBe('pages/agent/cash')
    // Payee data stays out of the log.
    expect(app.log.messages.join('\n')).not.toMatch(/zhou@example\.com|6222021001234567890/)
  })

  it('keeps every entry after a refusal and can send again', async () => {
    // Read on each submission, so the same mounted form first meets a refusal and then a success.
    let refuse = true
    await openForm({
      [FORM]: settings(),
      [SUBMIT]: () => (refuse ? { code: 0, msg: '提现金额不能大于可提现佣金', data: {} } : okAnswer()),
    })
    await app.tap('全部提现')
    // Withdrawing everything fills in money, 326.50, and not settled_money, 88.20.
    expect(input('money')?.value).toBe('326.50')
    await app.type('input[name=real_name]', '周晓岚')
    await app.tap('.foot-button__button')
    expect(app.ui.toastTexts).toContain('提现金额不能大于可提现佣金')
    expect(input('real_name')?.value).toBe('周晓岚')
    expect(app.routes().at(-1)).toBe('pages/agent/cash-apply')
    refuse = false
    await app.tap('.foot-button__button')
    // Counts the refused and the accepted submission; the second carries the same entries without
    // retyping.
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(2)
    expect(sent(app.backend.lastCall(SUBMIT))).toMatchObject({
      pay_type: 10,
      money: '326.50',
      real_name: '周晓岚',
    })
  })

  it('shows the failure view when the form does not load, and loads again on retry', async () => {
    let fail = true
    await openForm({ [FORM]: () => (fail ? { code: 0, msg: '网络繁忙', data: {} } : settings()) })
    expect(app.text()).toContain('提现信息加载失败')
    // Without loaded settings there must be no button to submit with.
    expect(app.top().querySelector('.foot-button__button')).toBeNull()
    // The retry asks the backend again within the same page, so changing the answer is enough.
    fail = false
    await app.tap('重新加载')
    expect(app.text()).toContain('326.50')
    expect(app.backend.lastCall(FORM)?.body).toMatchObject({ platform: 'android' })
  })
})

describe('the withdrawal records', () => {
  it('lists the requests twenty at a time with their method and status', async () => {
    app = await mountWorkApp({
      'plus.agent.cash/lists': okAnswer({
        list: {
          data: [
            {
              pay_type: { value: 30, text: '银行卡' },
              apply_status: { value: 40, text: '已打款' },
              money: '50.00',
              cash_ratio: '0.6',
              create_time: '2026-12-01 10:00:00',
            },
            {
              pay_type: { value: 10, text: '微信' },
              apply_status: { value: 30, text: '驳回' },
              money: '20.00',
              cash_ratio: '0.6',
              create_time: '2026-11-01 10:00:00',
            },
          ],
          last_page: 1,
        },
      }),
    })
    await openWorkPage(app, 'pages/agent/cash')
    // The first load uses status -1, before a status has been picked.
    expect(app.backend.lastCall('plus.agent.cash/lists')?.body).toMatchObject({
      status: -1,
      page: 1,
      list_rows: 20,
      source: 'android',
    })
    const rows = [...app.top().querySelectorAll('.records__row')]
    expect(rows).toHaveLength(2)
    // Method 30 is drawn as a glyph, while method 10 in the next row has an image file.
    expect(rows[0]!.querySelector('.records__icon--glyph')).not.toBeNull()
    expect(rows[0]!.querySelector('.j-status--on')?.textContent).toBe('已打款')
    expect(rows[1]!.querySelector('img')?.getAttribute('src')).toBe('/static/pay/wx.png')
    // Only the paid request, status 40, has the highlighted mark; the rejected one, status 30,
    // goes without.
    expect(rows[1]!.querySelector('.j-status--on')).toBeNull()
    await app.tap('驳回')
    // Picking a status asks the backend for that status from page 1 rather than filtering the rows
    // already loaded.
    expect(app.backend.lastCall('plus.agent.cash/lists')?.body).toMatchObject({ status: 30, page: 1 })
  })
})
