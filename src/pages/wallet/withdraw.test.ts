/*
 * Drives the withdrawal form through the mounted app, from the loaded settings to the posted
 * request, with a fake backend giving both answers. `openForm` puts the wallet page under the
 * form, and the tests then type, tap and read back either the page or the JSON text that was sent.
 * The tests cover the display, the masked card number, refused requests and repeated taps. They
 * share `app`, which each `openForm` call replaces and the hook unmounts after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import {
  FakeBackend,
  okAnswer,
  settle,
  mountApp,
  type AppHarness,
  type BackendCall,
} from '../../../tests/harness'

const INDEX = 'user.cash/index'
const SUBMIT = 'user.cash/submit'
const LOGGED_IN = { token: 'tok', user_id: '1001' }

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * Four methods make the chips appear, and the first of them, 10, becomes the chosen one. The ratio
 * '98' leaves a fee of 100 - 98 = 2 percent. The balance has one decimal, so a test can see that
 * it is passed on as sent.
 */
const SETTINGS = {
  cashInfo: {
    bankInfo: { bank_account: '林小雨', bank_card: '6222021001234567890', bank_name: '招商银行' },
    alipayInfo: { alipay_account: 'lin@example.com', alipay_name: '林小雨' },
  },
  min_money: '10.00',
  balance: '1288.5',
  cash_ratio: '98',
  auto_audit: 10,
  wechat_pay_auto: 0,
  real_name: '',
  pay_type: [10, 20, 30, 40],
}

/**
 * `submit` is `unknown` because one test passes a function that answers with a promise instead of
 * a ready answer. `index` replaces the whole settings answer, so `settings` has no effect when it
 * is given.
 */
async function openForm(
  settings: JsonObject = SETTINGS,
  submit: unknown = okAnswer({ id: 5 }),
  index: JsonObject = okAnswer(settings),
) {
  const backend = new FakeBackend({
    'balance.log/index': okAnswer({ balance: '0.00', list: [] }),
    [INDEX]: index,
    [SUBMIT]: submit as JsonObject,
  })
  app = await mountApp({ storage: LOGGED_IN, backend })
  // The wallet page goes on the stack first, so that the form's `goBack` has a page to return to
  // after a successful request.
  await app.open('/pages/wallet/index')
  await app.open('/pages/wallet/withdraw')
}

/**
 * Looks in the top page at each call, and gives null when the chosen method does not render that
 * field.
 */
const input = (name: string) => app.top().querySelector<HTMLInputElement>(`input[name=${name}]`)
/**
 * The body carries the whole request as one JSON string under `data`, so it has to be parsed
 * before its fields can be compared.
 */
const sent = (call: BackendCall | undefined) => JSON.parse(String(call?.body.data)) as JsonObject
const chipNames = () =>
  [...app.top().querySelectorAll('.method-chips__name')].map((el) => el.textContent?.trim())

describe('the withdrawal form', () => {
  it('loads the settings with the platform tag and shows the balance, payout and rules', async () => {
    await openForm()
    expect(app.backend.lastCall(INDEX)?.body).toMatchObject({ platform: 'android' })
    expect(chipNames()).toEqual(['微信', '支付宝', '银行卡', '余额'])
    expect(input('money')?.placeholder).toBe('最低提现￥10.00')
    await app.type('input[name=money]', '100')
    const text = app.text()
    expect(text).toContain('1288.5')
    expect(text).toContain('98%')
    // 100 typed at a ratio of 98 gives 100 * 98 / 100 = 98.00.
    expect(text).toContain('￥98.00')
    expect(text).toContain('1.提现门槛：单笔最低提现 ￥10.00')
    expect(text).toContain('6.手续费：每笔按提现金额的 2% 收取')
  })

  it('keeps its starting values when the settings do not load', async () => {
    // The refused answer still carries full settings. They must be ignored, because `load` returns
    // on a failed result before anything is applied to the state.
    await openForm(SETTINGS, okAnswer(), { code: 0, msg: '系统繁忙', data: SETTINGS })
    expect(app.ui.toastTexts).toContain('系统繁忙')
    expect(chipNames()).toEqual([])
    expect(input('money')?.placeholder).toBe('最低提现￥')
    // The starting method is 10, so its name field shows even though no methods were loaded.
    expect(input('real_name')).not.toBeNull()
    expect(app.text()).toContain('当前可提现余额 ￥0.00')
  })

  it('sends the Alipay request as one JSON text with every field, the money as typed', async () => {
    await openForm()
    await app.tap('[data-method="20"]')
    expect(input('alipay_account')?.value).toBe('lin@example.com')
    await app.type('input[name=money]', '50')
    // The trailing space is deliberate: the request must carry the text exactly as typed, without
    // trimming.
    await app.type('input[name=alipay_name]', '林小雨 ')
    await app.tap('提交申请')
    const data = sent(app.backend.lastCall(SUBMIT))
    // `toEqual` on objects ignores key order, so the order is checked separately on the list of
    // keys.
    expect(Object.keys(data)).toEqual([
      'pay_type',
      'money',
      'real_name',
      'source',
      'alipay_name',
      'alipay_account',
      'bank_account',
      'bank_card',
      'bank_name',
    ])
    expect(data).toEqual({
      pay_type: 20,
      money: '50',
      real_name: '',
      source: 'android',
      alipay_name: '林小雨 ',
      alipay_account: 'lin@example.com',
      bank_account: '林小雨',
      bank_card: '6222021001234567890',
      bank_name: '招商银行',
    })
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '提交成功', showCancel: false })
    // `submit` waits for the dialog to be answered before it goes back, so the route changes only
    // after this.
    app.ui.answerModal(true)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/wallet/index')
  })

  it('shows a single offered method without chips and hides the saved card number', async () => {
    await openForm({ ...SETTINGS, pay_type: [30] })
    expect(chipNames()).toEqual([])
    const card = input('bank_card')!
    expect(card.value).toBe('**** **** **** 7890')
    expect(app.text()).not.toContain('6222021001234567890')

    // Focusing empties the field because it still holds the saved number. Leaving it empty puts
    // the saved number back, so the mask returns and nothing is lost.
    card.dispatchEvent(new Event('focus'))
    await settle()
    expect(card.value).toBe('')
    card.dispatchEvent(new Event('blur'))
    await settle()
    expect(card.value).toBe('**** **** **** 7890')

    await app.tap('全部提现')
    expect(input('money')?.value).toBe('1288.5')
    await app.tap('提交申请')
    // The mask is only for display: the request carries the full saved number.
    expect(sent(app.backend.lastCall(SUBMIT))).toMatchObject({
      pay_type: 30,
      money: '1288.5',
      bank_card: '6222021001234567890',
    })
  })

  it('sends a newly typed card number', async () => {
    await openForm({ ...SETTINGS, pay_type: [30] })
    const card = input('bank_card')!
    card.dispatchEvent(new Event('focus'))
    await app.type('input[name=bank_card]', '6217000011112222')
    card.dispatchEvent(new Event('blur'))
    await settle()
    // The typed number differs from the saved one, so it stays readable after blur instead of
    // being masked.
    expect(card.value).toBe('6217000011112222')
    await app.tap('提交申请')
    expect(sent(app.backend.lastCall(SUBMIT)).bank_card).toBe('6217000011112222')
  })

  it('locks a WeChat name the backend knows and drops its hint', async () => {
    await openForm({ ...SETTINGS, real_name: '林小雨' })
    expect(input('real_name')).toMatchObject({ value: '林小雨', readOnly: true })
    expect(app.text()).not.toContain('请填写微信实名认证的姓名')
  })

  it('posts what the backend refuses, keeps the form and can send it again', async () => {
    await openForm(SETTINGS, { code: 0, msg: '可提现余额不足', data: {} })
    await app.type('input[name=money]', '99999')
    await app.tap('提交申请')
    // A refusal releases the `submitting` lock and leaves the typed amount alone, which is why the
    // second tap below posts again.
    expect(app.ui.toastTexts).toEqual(['可提现余额不足'])
    expect(app.ui.modals).toEqual([])
    expect(input('money')?.value).toBe('99999')
    await app.tap('提交申请')
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(2)
  })

  it('posts an empty form as it stands: the backend makes the checks', async () => {
    await openForm(SETTINGS, { code: 0, msg: '请输入正确的提现金额', data: {} })
    await app.tap('提交申请')
    expect(sent(app.backend.lastCall(SUBMIT))).toMatchObject({ pay_type: 10, money: '', real_name: '' })
    expect(app.ui.toastTexts).toEqual(['请输入正确的提现金额'])
  })

  it('sends one request however often the button is tapped', async () => {
    let release: (answer: JsonObject) => void = () => {}
    // The answer is held back until `release` is called, so the second tap falls while the first
    // request is still under way.
    await openForm(SETTINGS, () => new Promise<JsonObject>((resolve) => (release = resolve)))
    await app.type('input[name=money]', '20')
    await app.tap('提交申请')
    await app.tap('提交申请')
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(1)
    release(okAnswer())
    await settle()
    expect(app.ui.openModals).toHaveLength(1)
    // The lock stays on after a success, so a tap behind the open dialog sends nothing either.
    await app.tap('提交申请')
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(1)
  })
})
