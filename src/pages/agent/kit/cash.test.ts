/*
 * Checks the figures and texts of the commission withdrawal on plain data, without mounting a page
 * or sending a request. formWith builds a form the way the page does, from the initial form plus a
 * settings answer, and the tests then read the selected method, the net amount or a rule found by
 * its label. The record tests pass single backend rows through the mapping function.
 */
import { describe, expect, it } from 'vitest'
import {
  amountPlaceholder,
  applyCommissionSettings,
  cashCaptionsOf,
  initialCommissionForm,
  netAmount,
  withdrawalRecordOf,
  withdrawalRules,
  type CommissionForm,
} from './cash'

/**
 * settled_money is left empty to reach the 0.00 default. `extra` is spread last, so an `agent`
 * given there replaces the default one entirely.
 */
function formWith(settlement: Record<string, unknown>, extra: Record<string, unknown> = {}): CommissionForm {
  const form = initialCommissionForm()
  applyCommissionSettings(form, { agent: { money: '320.50', settled_money: '' }, settlement, ...extra })
  return form
}

const rule = (form: CommissionForm, label: string) =>
  withdrawalRules(form).find((r) => r.label === label)?.text

describe('the payout methods', () => {
  // The form starts at 10. An empty list keeps it, and so does [40, 10], although 10 is not first;
  // [20, 30] lacks it and falls to its first entry. Codes sent as text are read as numbers.
  it.each([
    // allowed methods → selected method
    [[], 10],
    [[30], 30],
    [[20, 30], 20],
    [[40, 10], 10],
    [['20', '40'], 20],
  ])('pay_type %j selects %i', (payType, selected) => {
    const form = formWith({ pay_type: payType })
    expect(form.method).toBe(selected)
  })

  // An empty list yields the text for all four methods, whereas codes without a text of their own
  // add nothing before the closing sentence.
  it.each([
    [
      [],
      '提现到余额：审核通过后即时到账；提现到微信：审核通过后 1-3 个工作日内到账；提现到支付宝、银行卡：审核通过后 1-3 个工作日内到账。具体以银行或支付机构入账时间为准。',
    ],
    [[30], '提现到银行卡：审核通过后 1-3 个工作日内到账。具体以银行或支付机构入账时间为准。'],
    [[50, 60], '。具体以银行或支付机构入账时间为准。'],
  ])('pay_type %j gives the arrival rule', (payType, text) => {
    expect(rule(formWith({ pay_type: payType }), '到账时间')).toBe(text)
  })

  it('changes only the WeChat part when WeChat pays out by itself', () => {
    const auto = rule(formWith({ pay_type: [10, 20], wechat_pay_auto: 1 }), '到账时间')
    expect(auto).toBe(
      '提现到微信：审核通过后自动打款，一般 2 小时内到账；提现到支付宝：审核通过后 1-3 个工作日内到账。具体以银行或支付机构入账时间为准。',
    )
  })
})

describe('the form figures and rules', () => {
  // For 1.15 at 50 per cent the exact fee is 0.575, rounded to 0.58, which leaves 0.57. Text that
  // is no number counts as zero, and '12.5元' is read as 12.5.
  it.each([
    ['100', '0.6', '99.40'],
    ['250', '1.5', '246.25'],
    ['', '0.6', '0.00'],
    ['abc', '0.6', '0.00'],
    ['1.15', '50', '0.57'],
    ['88.8', '0', '88.80'],
    ['12.5元', '', '12.50'],
  ])('%s at %s per cent comes to %s', (amount, ratio, net) => {
    // Repeats the fallback of the settings: an empty ratio becomes the text '0' and the number 0.
    expect(netAmount(amount, { ratio: Number(ratio) || 0, ratioText: ratio || '0' })).toBe(net)
  })

  it('states the limits, the review time and the fee from the settlement', () => {
    // Limits are accepted both as text and as numbers, and auto_audit 20 selects the automatic
    // review text.
    const form = formWith({ min_money: '10', max_money: 5000, cash_ratio: '0.6', auto_audit: 20 })
    expect(amountPlaceholder(form)).toBe('最低提现¥10.00')
    expect(rule(form, '提现门槛')).toBe('单笔最低提现 ¥10.00，可提现佣金达到该金额即可申请。')
    expect(rule(form, '可提现额度')).toBe(
      '当前可提现佣金 ¥320.50；单笔最高 ¥5000.00；提现金额不得超过当前可提现佣金。',
    )
    expect(rule(form, '提现时间')).toBe('全天 24 小时均可提交申请，提交后系统自动审核。')
    expect(rule(form, '手续费')).toBe('每笔按提现金额的 0.6% 收取，实际到账金额 = 提现金额 - 手续费。')
    expect(withdrawalRules(form).map((r) => r.label)).toEqual([
      '提现门槛',
      '可提现额度',
      '每日提现次数',
      '提现时间',
      '到账时间',
      '手续费',
      '其他',
    ])
  })

  it('states no limits and no fee when the settlement sets none', () => {
    // Missing settings read as 0, which means no limit, no fee and review by hand.
    const form = formWith({})
    expect(form.pending).toBe('0.00')
    expect(amountPlaceholder(form)).toBe('请输入提现金额')
    expect(rule(form, '提现门槛')).toBe(
      '无最低提现金额限制，可提现佣金大于 0 元即可申请，支持全部或部分提现。',
    )
    expect(rule(form, '可提现额度')).toContain('单笔最高不限')
    expect(rule(form, '提现时间')).toContain('人工审核')
    expect(rule(form, '手续费')).toBe('免手续费，提现金额全额到账。')
    expect(form.ratioText).toBe('0')
  })

  // A full stop is added only where the note lacks closing punctuation; Chinese and Latin marks
  // both count.
  it.each([
    ['佣金每月结算', '佣金每月结算。'],
    ['佣金每月结算!', '佣金每月结算!'],
    ['佣金每月结算。', '佣金每月结算。'],
    ['Settled monthly.', 'Settled monthly.'],
  ])('adds the settlement note %s as the seventh rule', (explain, text) => {
    const form = formWith({}, { words: { cash_apply: { words: { explain: { value: explain } } } } })
    const rules = withdrawalRules(form)
    // Seven rules are fixed; the note goes in before the last of them, hence eight in total and
    // index 6.
    expect(rules).toHaveLength(8)
    expect(rules[6]).toEqual({ label: '结算说明', text })
  })

  it('locks the WeChat name given by the backend and prefills the saved accounts', () => {
    // WeChat is not among the allowed methods here, yet its payee name is still filled and locked.
    // No bank details are sent, so the card stays empty.
    const form = formWith(
      { pay_type: [20, 30] },
      {
        agent: { money: '1', real_name: '周晓岚' },
        cashInfo: { alipayInfo: { alipay_account: 'zhou@example.com', alipay_name: '周晓岚' } },
      },
    )
    expect(form).toMatchObject({
      wechatName: '周晓岚',
      wechatNameLocked: true,
      alipayAccount: 'zhou@example.com',
      bankCard: '',
    })
    expect(cashCaptionsOf(null).explain).toBe('')
  })
})

describe('the withdrawal records', () => {
  // The third row has the same status code as the first but a different wording, and is not green:
  // the text decides, not the code. Types 30 and 70 have no icon.
  it.each([
    [{ value: 10, text: '微信' }, { value: 20, text: '审核通过' }, '/static/pay/wx.png', true],
    [{ value: '20', text: '支付宝' }, { value: 40, text: '已打款' }, '/static/pay/zfb.png', true],
    [{ value: 30, text: '银行卡' }, { value: 20, text: '已通过' }, '', false],
    [{ value: 40, text: '余额' }, { value: 10, text: '审核中' }, '/static/pay/yue.jpg', false],
    [{ value: 70, text: '' }, { value: 30, text: '驳回' }, '', false],
  ])('%o, %o: icon %s, green %s', (payType, status, icon, ok) => {
    const record = withdrawalRecordOf({
      pay_type: payType,
      apply_status: status,
      money: '50',
      cash_ratio: '0.6',
    })
    expect(record).toMatchObject({ payIcon: icon, ok, status: status.text, money: '50', ratio: '0.6' })
  })
})
