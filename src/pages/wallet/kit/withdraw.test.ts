/*
 * Checks the withdrawal page's calculations and texts as plain functions, with no app or backend.
 * Most tests build a state from the initial one plus a partial settings answer, then read the
 * payout, fee, arrival text or rules from it. Fields left out of the answer therefore show the
 * defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  applyWithdrawSettings,
  arrivalText,
  feePercentText,
  initialWithdrawState,
  maskCard,
  payoutText,
  ruleLines,
  type WithdrawState,
} from './withdraw'

/**
 * `applyWithdrawSettings` changes the state it is given, so the same object is returned after the
 * call.
 */
function loaded(data: Record<string, unknown>): WithdrawState {
  const state = initialWithdrawState()
  applyWithdrawSettings(state, data)
  return state
}

const ratio = (r: string | number) => loaded({ cash_ratio: r })

describe('payout and fee', () => {
  // The ratio is the percentage paid out: 100 at 98 pays 98.00, a 2 percent fee. Ratios of 0, 100
  // and 120 pay in full without a fee. An amount is read from its leading number, so 12.5元 gives
  // 12.25, and text with no number pays 0.00.
  it.each([
    ['100', 98, '98.00', '2'],
    ['100', '97.5', '97.50', '2.5'],
    ['50', 0, '50.00', ''],
    ['50', 100, '50.00', ''],
    ['50', 120, '50.00', ''],
    ['abc', 98, '0.00', '2'],
    ['', 98, '0.00', '2'],
    ['12.5元', 98, '12.25', '2'],
    // Where doubles lose a cent: 1.15 × 50% is 0.575, 1.15 * 50 / 100 prints 0.57.
    ['1.15', 50, '0.58', '50'],
    ['0.1', '99.99', '0.10', '0.01'],
    // 100 − 97.115 is 2.885, which doubles make 2.8849999… and round down.
    ['200', '97.115', '194.23', '2.89'],
    ['10.005', 0, '10.01', ''],
  ])('amount %s at a ratio of %s pays %s with a fee of "%s" percent', (amount, r, payout, fee) => {
    expect(payoutText(amount, ratio(r))).toBe(payout)
    // The fee percentage depends on the ratio alone, so it is still 2 when the amount is
    // unreadable.
    expect(feePercentText(ratio(r))).toBe(fee)
  })

  it('takes no fee when the fee rounds to nothing', () => {
    // 100 − 99.999 leaves 0.001, which is 0.00 at two decimals, so the fee counts as none and the
    // rule says so.
    expect(feePercentText(ratio('99.999'))).toBe('')
    expect(ruleLines(ratio('99.999'))[5]).toBe('手续费：免手续费，提现金额全额到账。')
  })
})

describe('the settings answer', () => {
  it('starts as WeChat with every method in the arrival text when nothing was sent', () => {
    const state = loaded({ pay_type: [] })
    expect(state.method).toBe(10)
    expect(arrivalText(state.methods, state.wechatAuto)).toBe(
      '提现到余额：审核通过后即时到账；提现到微信：审核通过后 1-3 个工作日内到账；' +
        '提现到支付宝、银行卡：审核通过后 1-3 个工作日内到账。具体以银行或支付机构入账时间为准。',
    )
  })

  it('chooses the first offered method and reads methods sent as texts', () => {
    // The text "30" becomes the number 30, which the comparison with numeric method codes needs.
    expect(loaded({ pay_type: ['30'] })).toMatchObject({ methods: [30], method: 30 })
    expect(loaded({ pay_type: [20, 40] }).method).toBe(20)
  })

  it('locks a WeChat name the backend knows', () => {
    expect(loaded({ real_name: '林小雨' })).toMatchObject({ wechatName: '林小雨', nameLocked: true })
    expect(loaded({ real_name: '' })).toMatchObject({ wechatName: '', nameLocked: false })
  })

  it('prefills payee details only from objects', () => {
    // `alipayInfo` comes as an empty array instead of an object, and the account must stay empty
    // rather than fail.
    const state = loaded({
      cashInfo: {
        bankInfo: { bank_account: '林小雨', bank_card: '6222021001234567890', bank_name: '招商银行' },
        alipayInfo: [],
      },
    })
    expect(state).toMatchObject({ bankHolder: '林小雨', bankCard: '6222021001234567890', alipayAccount: '' })
  })

  it('keeps the review mode unless a positive one is sent', () => {
    // 0 isn't positive, so the initial mode of 10 stays.
    expect(loaded({ auto_audit: 0 }).reviewMode).toBe(10)
    expect(loaded({ auto_audit: 20 }).reviewMode).toBe(20)
  })
})

describe('arrival text', () => {
  // The order sent doesn't matter: [30, 20] still names Alipay before bank cards, and [40, 10]
  // puts the balance first. The second value switches WeChat to the automatic-payment wording.
  it.each([
    [[20], 0, '提现到支付宝：审核通过后 1-3 个工作日内到账'],
    [[30, 20], 0, '提现到支付宝、银行卡：审核通过后 1-3 个工作日内到账'],
    [[10], 1, '提现到微信：审核通过后自动打款，一般 2 小时内到账'],
    [[40, 10], 0, '提现到余额：审核通过后即时到账；提现到微信：审核通过后 1-3 个工作日内到账'],
  ])('names the offered methods %j', (methods, auto, parts) => {
    expect(arrivalText(methods, auto)).toBe(`${parts}。具体以银行或支付机构入账时间为准。`)
  })
})

describe('rules', () => {
  it('writes the minimum, balance, review mode and fee into their lines', () => {
    // The minimum is written with two decimals, 10 as 10.00, while the balance of 88.8 appears as
    // sent. The ratio of 98 becomes a fee of 2%.
    const lines = ruleLines(loaded({ min_money: '10', balance: '88.8', auto_audit: 20, cash_ratio: 98 }))
    expect(lines).toHaveLength(7)
    expect(lines[0]).toBe('提现门槛：单笔最低提现 ￥10.00，可提现余额达到该金额即可申请。')
    expect(lines[1]).toBe('可提现额度：当前可提现余额 ￥88.8；单笔最高不限；提现金额不得超过当前可提现余额。')
    expect(lines[3]).toBe('提现时间：全天 24 小时均可提交申请，提交后系统自动审核。')
    expect(lines[5]).toBe('手续费：每笔按提现金额的 2% 收取，实际到账金额 = 提现金额 - 手续费。')
  })

  it.each(['', '0'])('has no threshold for a minimum of "%s"', (min) => {
    const lines = ruleLines(loaded({ min_money: min }))
    expect(lines[0]).toBe('提现门槛：无最低提现金额限制，可提现余额大于 0 元即可申请，支持全部或部分提现。')
    // No balance was sent, so the line falls back to 0.00.
    expect(lines[1]).toContain('当前可提现余额 ￥0.00；')
    expect(lines[3]).toContain('平台在工作日 9:00-18:00 人工审核')
  })
})

it('shows only the last four digits of a saved card', () => {
  // Spaces are ignored when taking the last four digits: the final group is 890, yet the result
  // ends in 7890. A number as short as 123 comes back unmasked.
  expect(maskCard('6222 0210 0123 4567 890')).toBe('**** **** **** 7890')
  expect(maskCard('123')).toBe('123')
})
