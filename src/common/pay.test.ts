/*
 * Runs payByAnswer and initClientPlatform on a test platform that records payments, toasts and log
 * lines, so a case can check the returned boolean together with the side effects. A new platform
 * is installed before each test, so the recorders start empty. Setting an error as the next
 * payment makes the provider fail; without one it succeeds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { CLIENT_PLATFORM, initClientPlatform, payByAnswer, PayType } from './pay'

let tp: TestPlatform

beforeEach(() => {
  tp = createTestPlatform()
  installPlatform(tp.platform)
  tp.payment.next = undefined
})

/**
 * The keys stand in another order than the order text needs, "extra" is not among its seven
 * fields, and timestamp and partnerid are numbers, so one object shows the ordering, the dropping
 * and the change to text.
 */
const WXPAY = {
  sign: 'S1',
  extra: 'dropped',
  timestamp: 1718000000,
  appid: 'wx01',
  prepayid: 'wx2024',
  package: 'Sign=WXPay',
  partnerid: 1900000109,
  noncestr: 'n0nce',
}

describe('payByAnswer', () => {
  it('is true at once for the balance, without any system call', async () => {
    await expect(payByAnswer({ pay_type: PayType.BALANCE })).resolves.toBe(true)
    expect(tp.payment.calls).toEqual([])
    expect(tp.ui.toasts).toEqual([])
  })

  it.each([
    ['20 as a number', 20],
    ['"20" as text', '20'],
  ])('hands WeChat Pay the seven fields in their order, all texts, for pay_type %s', async (_, payType) => {
    await expect(payByAnswer({ pay_type: payType, payment: WXPAY, order_id: '9' })).resolves.toBe(true)
    expect(tp.payment.calls).toEqual([
      [
        'wxpay',
        '{"appid":"wx01","noncestr":"n0nce","package":"Sign=WXPay","partnerid":"1900000109",' +
          '"prepayid":"wx2024","timestamp":"1718000000","sign":"S1"}',
      ],
    ])
  })

  it('passes empty texts for missing WeChat Pay fields and leaves the failure to the provider', async () => {
    await payByAnswer({ pay_type: 20, payment: { appid: 'wx01' } })
    // Parsed before comparing, so the fields and their empty values count here, not their order.
    expect(JSON.parse(tp.payment.calls[0]![1])).toEqual({
      appid: 'wx01',
      noncestr: '',
      package: '',
      partnerid: '',
      prepayid: '',
      timestamp: '',
      sign: '',
    })
  })

  it('hands Alipay the payment text as it came', async () => {
    const order = 'app_id=2021&biz_content=%7B%7D&sign=abc'
    await expect(payByAnswer({ pay_type: 30, payment: order })).resolves.toBe(true)
    expect(tp.payment.calls).toEqual([['alipay', order]])
  })

  // None of these answers matches a case of the switch, so the default branch toasts and no
  // provider is called.
  it.each([
    ['no answer', null],
    ['no pay type', { payment: 'x' }],
    ['an unknown pay type', { pay_type: 40 }],
    ['a pay type that is no number', { pay_type: 'wxpay' }],
  ])('says "不支持的支付方式" for %s', async (_, answer) => {
    await expect(payByAnswer(answer)).resolves.toBe(false)
    expect(tp.ui.toastTexts).toEqual(['不支持的支付方式'])
    expect(tp.payment.calls).toEqual([])
  })

  it.each([
    [20, WXPAY, 'wxpay'],
    [30, 'order', 'alipay'],
  ])('logs and toasts a failed system payment (pay_type %s)', async (payType, payment, provider) => {
    // requestPay catches this rejection: the message goes to the log, the user sees a fixed text,
    // and the caller gets false instead of an exception.
    tp.payment.next = new Error('cancelled')
    await expect(payByAnswer({ pay_type: payType, payment })).resolves.toBe(false)
    expect(tp.log.lines).toEqual([
      { level: 'warn', module: 'common/pay', message: `[pay] ${provider} cancelled` },
    ])
    expect(tp.ui.toasts).toEqual([{ text: '订单未支付成功', icon: 'none', position: 'middle' }])
  })
})

describe('CLIENT_PLATFORM', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ] as const)('is %s → %s once fixed at start-up', (system, tag) => {
    // Replaces the platform from beforeEach and must come before initClientPlatform, which reads
    // the system once. Only "android" maps to itself by test; "web" takes the fallback, "ios".
    installPlatform(createTestPlatform({ system: { platform: system } }).platform)
    initClientPlatform()
    expect(CLIENT_PLATFORM).toBe(tag)
  })
})
