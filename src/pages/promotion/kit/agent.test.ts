/*
 * Feeds raw backend rows to the mapping functions of the agent programme and compares the display
 * texts they return. No page or request is involved, so each case is a plain input and output. The
 * inputs mix numbers, numeric strings, missing fields and unknown codes, since the mappers must
 * give a showable text for each of these.
 */
import { describe, expect, it } from 'vitest'
import { agentCentreOf, commissionRecordOf, recommendedMerchantOf, recommendedTeacherOf } from './agent'

describe('the agent centre', () => {
  it('gives the defaults without an answer', () => {
    const centre = agentCentreOf(null)
    expect(centre).toMatchObject({ name: '代理中心', mobile: '', money: '0.00', ruleOpen: false })
    expect(centre.entries.map((e) => [e.title, e.value, e.url])).toEqual([
      ['已推荐老师', '0 人', '/pages/promotion/teachers'],
      ['已推荐商家', '0 家', '/pages/promotion/merchants'],
      ['收益明细', '¥0.00', '/pages/promotion/commission'],
      ['提现记录', '查看', '/pages/agent/cash'],
    ])
  })

  it('masks the mobile and shows the fixed commissions only while the rule is open', () => {
    // Counts and amounts come as numbers or as strings, and both forms must give the same kind of
    // text: 45 becomes '45.00' as '30' becomes '30.00'.
    const centre = agentCentreOf({
      agent: { real_name: '孙立言', mobile: '13400000006', money: '12.5' },
      stat: { teacher_count: 18, merchant_count: '17', total_amount: '1234.5' },
      rule: { is_open: 1, teacher_order_fixed: '30', supplier_order_fixed: 45 },
    })
    expect(centre).toMatchObject({ name: '孙立言', mobile: '134****0006', money: '12.50', ruleOpen: true })
    expect(centre).toMatchObject({ teacherFixed: '30.00', supplierFixed: '45.00' })
    expect(centre.entries.map((e) => e.value)).toEqual(['18 人', '17 家', '¥1234.50', '查看'])
    // The string '0' must be read as a number, since as a non-empty string it would count as true.
    expect(agentCentreOf({ rule: { is_open: '0' } }).ruleOpen).toBe(false)
  })
})

describe('the referred teachers, stores and commissions', () => {
  // Codes outside the table, a missing one and an object all fall back to "-". The object is
  // refused although it holds the known code 20.
  it.each([
    [10, '待审核', 'tag--plain'],
    [20, '已通过', 'tag--success'],
    [30, '驳回', 'tag--ended'],
    [40, '停用', 'tag--ended'],
    [0, '-', 'tag--plain'],
    [undefined, '-', 'tag--plain'],
    [{ value: 20, text: '已通过' }, '-', 'tag--plain'],
  ])('a teacher of audit status %j shows %s', (audit, status, tagClass) => {
    expect(recommendedTeacherOf({ audit_status: audit as never })).toMatchObject({ status, tagClass })
  })

  it('shows a teacher’s years only when above 0, and names an unnamed one', () => {
    expect(recommendedTeacherOf({ work_years: 0, mobile: '13700001000' })).toMatchObject({
      name: '未填写姓名',
      years: '',
      mobile: '137****1000',
      serviceNum: '0',
      commission: '0.00',
    })
    expect(recommendedTeacherOf({ work_years: '6' }).years).toBe('6')
  })

  // A status of 0 is a real state, in either form, and must differ from a missing or empty one,
  // which shows "-".
  it.each([
    [{ status: 0 }, '正常', 'tag--success'],
    [{ status: '0' }, '正常', 'tag--success'],
    [{ status: 10 }, '退押金中', 'tag--plain'],
    [{ status: 20 }, '未交保证金', 'tag--ended'],
    [{}, '-', 'tag--plain'],
    [{ status: '' }, '-', 'tag--plain'],
    [{ status: 5 }, '-', 'tag--plain'],
  ])('a store of %o shows %s', (row, status, tagClass) => {
    expect(recommendedMerchantOf(row)).toMatchObject({ status, tagClass })
  })

  it('names a store by its name, then the owner’s name', () => {
    expect(recommendedMerchantOf({ name: '', real_name: '王思琪' }).name).toBe('王思琪')
    expect(recommendedMerchantOf({}).name).toBe('未填写名称')
  })

  const SETTLE = 1766880000
  // The first and third rows carry a remark that must be dropped, because only a rejected
  // commission shows one. The third also has a settle time, which stays hidden while the
  // commission is pending.
  it.each([
    [
      { status: 1, source_type: 'teacher_order', target: { name: '陈雅' }, settle_time: SETTLE, remark: 'x' },
      '已结算',
      '老师',
      '陈雅',
      true,
      '',
    ],
    [
      { status: 2, source_type: 'supplier_order', remark: '订单已退款' },
      '已驳回',
      '商家',
      '-',
      false,
      '订单已退款',
    ],
    [{ status: 0, source_type: '', settle_time: SETTLE, remark: 'x' }, '待结算', '商家', '-', false, ''],
    [{ status: 7 }, '-', '商家', '-', false, ''],
  ])('a commission %o', (row, status, label, target, settled, remark) => {
    const record = commissionRecordOf(row)
    expect(record).toMatchObject({ status, targetLabel: label, target, remark, title: '-' })
    // Tests only whether a settle time is shown, not its text.
    expect(record.settleTime !== '').toBe(settled)
  })

  it('shows "-" for a commission without a trigger time', () => {
    expect(commissionRecordOf({ trigger_time: 0 }).triggerTime).toBe('-')
    expect(commissionRecordOf({ trigger_time: SETTLE, amount: '30' })).toMatchObject({ amount: '30.00' })
    // Matches the shape and not the value, so the result does not depend on the time zone the test
    // runs in.
    expect(commissionRecordOf({ trigger_time: SETTLE }).triggerTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })
})
