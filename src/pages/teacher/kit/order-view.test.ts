/*
 * Checks how a raw backend order becomes the view of the detail page, and what is then read from
 * that view: the actions per stage, the heading, the confirm questions and the amounts. The finish
 * popup's figures and input filter are tested on plain text and numbers, apart from any order.
 * Nothing is mounted or requested. Several cases feed the same field in different shapes, because
 * a stage or service mode may come as a bare number or as an object with a value.
 */
import { describe, expect, it } from 'vitest'
import {
  finishAmountProblem,
  finishFigures,
  grabQuestion,
  moneyInput,
  stageActions,
  stageHeading,
  startQuestion,
  teacherIncome,
  toTeacherOrderView,
  type StageAction,
} from './order-view'

/**
 * Runs the fields through the real conversion, so the cases state what the backend sends rather
 * than a finished view.
 */
const order = (fields: Record<string, unknown>) => toTeacherOrderView(fields)

describe('the stage actions', () => {
  // Stage 20 is the one case here that turns on the teacher: an id of 0 and an absent id both mean
  // that nobody has taken the order, and only then can it be grabbed.
  it.each<[string, Record<string, unknown>, StageAction[]]>([
    ['stage 20 without a teacher', { service_stage: 20, teacher_id: 0 }, ['grab']],
    ['stage 20 without a teacher field', { service_stage: { value: 20, text: '待接单' } }, ['grab']],
    ['stage 20 with a teacher', { service_stage: 20, teacher_id: 301 }, []],
    ['stage 30', { service_stage: 30, teacher_id: 301 }, ['transfer', 'cancel', 'start']],
    ['stage 40', { service_stage: { value: 40 }, teacher_id: 301 }, ['call', 'finish']],
    ['stage 50', { service_stage: 50, teacher_id: 301 }, ['income']],
    ['stage 60', { service_stage: 60, teacher_id: 301 }, ['offline', 'scan']],
    ['stage 10', { service_stage: 10 }, []],
    ['stage 70', { service_stage: 70, teacher_id: 301 }, []],
    ['stage 80', { service_stage: 80, teacher_id: 301 }, []],
    ['stage 90', { service_stage: 90, teacher_id: 301 }, []],
  ])('%s offers %j', (_, fields, actions) => {
    expect(stageActions(order(fields), true)).toEqual(actions)
  })

  // The same order offers "grab" once loaded; the second argument alone holds it back.
  it('offers nothing before the order has loaded', () => {
    expect(stageActions(order({ service_stage: 20 }), false)).toEqual([])
  })

  it('titles an unknown stage with the server text, the file icon and no hint', () => {
    expect(stageHeading(order({ service_stage: { value: 10, text: '待支付预约金' } }))).toEqual({
      title: '待支付预约金',
      icon: 'cicon-file-text-o',
      hint: '',
    })
  })
})

describe('the finish popup', () => {
  // The share is 70% of the whole amount, not of the balance due: 200 over a deposit of 300 leaves
  // nothing due, since the balance stops at zero, yet the share is 140. An empty amount counts as
  // 0.
  it.each([
    // amount, deposit, balance due, share
    ['1000', 300, '700.00', '700.00'],
    ['200', 300, '0.00', '140.00'],
    ['', 300, '0.00', '0.00'],
    // The popup formats the share directly: 0.7 × 0.15 is 0.10499… in binary.
    ['0.15', 0, '0.15', '0.10'],
  ])(
    'an amount of %j over a deposit of %d leaves %s due and a share of %s',
    (amount, deposit, due, share) => {
      expect(finishFigures(amount, deposit)).toEqual({ balanceDue: due, share })
    },
  )

  // Blank text asks for an amount, while text that comes to zero is called incorrect. An empty
  // result means the amount is accepted.
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['0', '请输入正确的金额'],
    ['.', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['0.01', ''],
    ['1280', ''],
  ])('refuses %j with %j', (text, problem) => {
    expect(finishAmountProblem(text)).toBe(problem)
  })

  // Extra decimals are cut and not rounded, so 12.345 keeps 12.34. Signs and commas vanish, and a
  // second dot is dropped while its digits stay: 1.2.3 becomes 1.23.
  it.each([
    ['12.345', '12.34'],
    ['¥1,280.5', '1280.5'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['abc', ''],
  ])('keeps %j typed as %j', (typed, kept) => {
    expect(moneyInput(typed)).toBe(kept)
  })
})

describe('the order view', () => {
  // 70% of 100.01 is 70.007, which gives 70.01. 70% of 0.15 is half a cent above 0.10 and goes up
  // to 0.11, whereas the popup's share for the same amount reads 0.10.
  it('rounds the expected income to whole cents, a half cent up', () => {
    expect(teacherIncome(100.01)).toBe(70.01)
    expect(teacherIncome(0.15)).toBe(0.11)
    const view = order({ service_stage: 60, balance_price: '0.15', teacher_id: 1 })
    expect([view.total, view.income, view.balanceConfirmed]).toEqual(['0.15', '0.11', true])
  })

  it('reads times, distance, interest and the note from the fields the backend sends', () => {
    const view = order({
      service_stage: 20,
      grab_time: '',
      accept_time: 0,
      start_time: '',
      service_start_time: 1767225600,
      complete_time: '2026-01-02 10:00',
      service_finish_time: 1,
      distance: '0.0',
      interested_count: 3,
      buyer_remark: '',
      customer_note: '',
      order: { buyer_remark: '请提前联系', pay_price: '0', order_no: 'N1' },
      serviceProduct: { deposit_price: '200' },
    })
    // An empty text and a 0 both count as no time.
    expect(view.grabTime).toBe('')
    // Only the shape is checked here, not the exact clock text.
    expect(view.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The first field that is filled wins, and a time sent as text is kept as it came.
    expect(view.finishTime).toBe('2026-01-02 10:00')
    // A distance of zero is shown as none, even when sent as "0.0".
    expect(view.distance).toBe('')
    expect(view.interested).toBe('3')
    // Both remarks on the record itself are empty, so the one on the nested order is used.
    expect(view.note).toBe('请提前联系')
    // With a pay_price of 0 the deposit comes from the product's deposit_price.
    expect([view.deposit, view.depositPaid, view.orderNo]).toEqual(['200.00', true, 'N1'])
  })

  // The phone alone is enough for the order to have a salesman.
  it('names a salesman without a name "业务员" and an unnamed customer "未知"', () => {
    const view = order({ business: { phone: '139' }, contact_name: '' })
    expect([view.hasBusiness, view.businessName, view.businessPhone, view.contactName]).toEqual([
      true,
      '业务员',
      '139',
      '未知',
    ])
  })

  // Each case has a deposit of 200. The estimate wins until the balance is confirmed; after that,
  // or when there is no estimate, the total is deposit plus balance: 200 + 1080 = 1280 and 200 +
  // 1300 = 1500.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a balance not set yet shows the estimate',
      { service_stage: 50, balance_price: 0, estimated_total: '1280.00' },
      '1280.00',
    ],
    [
      'a known balance before confirmation',
      { service_stage: 30, balance_price: '1080.00', estimated_total: '1280.00' },
      '1280.00',
    ],
    ['without an estimate, deposit and balance', { service_stage: 30, balance_price: '1080.00' }, '1280.00'],
    [
      'a confirmed balance wins over the estimate',
      { service_stage: 60, balance_price: '1300.00', estimated_total: '1280.00' },
      '1500.00',
    ],
  ])('totals an order: %s', (_, fields, total) => {
    // The deposit is spread first, so a case could replace it with an order of its own.
    expect(order({ order: { pay_price: '200.00' }, ...fields }).total).toBe(total)
  })
})

describe('where the order is served', () => {
  // The mode picks all three texts: 10 speaks of going to the customer and 20 of the customer
  // coming to the store.
  it.each<[string, unknown, string, string, string]>([
    [
      'at home',
      10,
      '您已接单，请按时上门服务',
      '接单后需按时上门服务，请确认您的时间安排',
      '请确认您已到达客户地址，即将开始服务',
    ],
    [
      'at a store',
      20,
      '您已接单，请按约定时间到店服务',
      '接单后需按约定时间到店服务，请确认您的时间安排',
      '请确认客户已到店，即将开始服务',
    ],
    [
      'at a store, sent coded',
      { value: 20, text: '到店' },
      '您已接单，请按约定时间到店服务',
      '接单后需按约定时间到店服务，请确认您的时间安排',
      '请确认客户已到店，即将开始服务',
    ],
  ])('%s', (_, mode, hint, grab, start) => {
    const view = order({ service_stage: 30, service_mode: mode })
    expect([stageHeading(view).hint, grabQuestion(view), startQuestion(view)]).toEqual([hint, grab, start])
  })
})
