/*
 * Checks what buildTimeline makes of an order and its logs: which steps appear in each mode, which
 * are done, and how they are worded and timed. Small helpers build an order or a log entry and
 * pick out the steps a case looks at, so a test states only what differs from an unpaid order with
 * no balance. Cancelled orders have their own group, as their timeline is cut short and ends in a
 * cancel step. The last group calls readLogs and stepTime directly, which turn a raw answer into
 * log entries and log entries into times.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { formatUnixTime } from '@/pages/teacher/kit/work'
import { buildTimeline, readLogs, stepTime, type ServiceOrderLog } from './timeline'

/** A service order as the detail answer's "orderService" carries it. */
function order(stage: number, mode: 10 | 20, extra: JsonObject = {}, deposit: JsonObject = {}): JsonObject {
  // deposit is merged into the nested order, while extra replaces whole top-level fields. Payment
  // fields therefore go in deposit; an `order` given in extra would drop the nested defaults.
  return {
    service_stage: { value: stage, text: '' },
    service_mode: mode,
    create_time: '2026-03-01 09:00:00',
    balance_price: '0.00',
    teacher: { real_name: '陈静' },
    store: { store_name: '静安旗舰店' },
    order: { pay_price: '200.00', pay_status: { value: 10 }, pay_time: 0, create_time: 0, ...deposit },
    ...extra,
  }
}

const PAID = { pay_status: { value: 20 }, pay_time: '2026-03-01 09:06:00' }
const log = (action: string, createTime: string, remark = ''): ServiceOrderLog => ({
  action,
  createTime,
  remark,
})

const keys = (o: JsonObject, logs: ServiceOrderLog[] = []) => buildTimeline(o, logs).map((s) => s.key)
const doneKeys = (o: JsonObject, logs: ServiceOrderLog[] = []) =>
  buildTimeline(o, logs)
    .filter((s) => s.done)
    .map((s) => s.key)
/**
 * Gives undefined for a step the timeline lacks, hence the `?.` where its fields are read.
 */
const step = (o: JsonObject, key: string, logs: ServiceOrderLog[] = []) =>
  buildTimeline(o, logs).find((s) => s.key === key)

describe('the timeline', () => {
  it('has eight steps at home and seven at a store, with their titles', () => {
    expect(buildTimeline(order(20, 10), []).map((s) => [s.key, s.title])).toEqual([
      ['create', '提交预约'],
      ['pay_deposit', '支付预约金'],
      ['match', '平台匹配老师'],
      ['accept', '老师已接单'],
      ['service_start', '服务中'],
      ['service_finish', '服务完成'],
      ['balance_pay', '支付尾款'],
      ['complete', '订单完成'],
    ])
    // In a store the 'match' step drops out, which makes the one step fewer.
    expect(buildTimeline(order(20, 20), []).map((s) => [s.key, s.title])).toEqual([
      ['create', '提交预约'],
      ['pay_deposit', '支付预约金'],
      ['accept', '门店已确认订单'],
      ['service_start', '门店开始服务'],
      ['service_finish', '门店完成服务'],
      ['balance_pay', '支付尾款'],
      ['complete', '订单完成'],
    ])
  })

  // The fourth row leaves the deposit's own status unpaid and has only a log entry for it, yet
  // 'pay_deposit' is expected to be done.
  it.each([
    // stage, mode, deposit, logs, the steps done
    [10, 10, {}, [], ['create']],
    [20, 10, PAID, [], ['create', 'pay_deposit', 'match']],
    [20, 20, PAID, [log('pay_deposit_store', '2026-03-01 09:07:00')], ['create', 'pay_deposit', 'accept']],
    [20, 10, {}, [log('pay_deposit', '2026-03-01 09:06:00')], ['create', 'pay_deposit', 'match']],
    [30, 10, PAID, [], ['create', 'pay_deposit', 'match', 'accept']],
    [50, 20, PAID, [], ['create', 'pay_deposit', 'accept', 'service_start', 'service_finish']],
    [60, 10, PAID, [], ['create', 'pay_deposit', 'match', 'accept', 'service_start', 'service_finish']],
    [
      70,
      20,
      PAID,
      [],
      ['create', 'pay_deposit', 'accept', 'service_start', 'service_finish', 'balance_pay', 'complete'],
    ],
    [
      90,
      10,
      PAID,
      [],
      [
        'create',
        'pay_deposit',
        'match',
        'accept',
        'service_start',
        'service_finish',
        'balance_pay',
        'complete',
      ],
    ],
  ] as const)(
    'stage %i in mode %i marks done what the stage and the logs say',
    (stage, mode, deposit, logs, done) => {
      // The spread copies the logs because `as const` makes them readonly, which the parameter of
      // doneKeys does not accept.
      expect(doneKeys(order(stage, mode, {}, deposit), [...logs])).toEqual(done)
    },
  )

  it('describes a step by whether it is done, with the teacher or store named', () => {
    // At stage 30 the steps up to 'accept' are done, and the later ones carry the texts of steps
    // still to come.
    const home = buildTimeline(order(30, 10, {}, PAID), [])
    expect(home.map((s) => s.desc)).toEqual([
      '您已成功提交预约',
      '预约金¥200.00已支付',
      '系统正在为您匹配合适的老师',
      '陈静已接单，请保持电话畅通',
      '等待老师上门服务',
      '老师完成服务',
      '支付剩余费用',
      '感谢您的使用',
    ])
    // With neither a store nor a teacher in the answer, the texts must still read whole, speaking
    // plainly of "门店".
    const store = buildTimeline(order(40, 20, { store: null, teacher: null }, PAID), [])
    expect(store.map((s) => s.desc)).toEqual([
      '您已成功提交预约',
      '预约金¥200.00已支付',
      '门店已确认您的订单，请按约定时间到店',
      '门店已开始为您服务',
      '门店完成服务',
      '支付剩余费用',
      '感谢您的使用',
    ])
    expect(step(order(10, 10), 'pay_deposit')?.desc).toBe('待支付预约金¥200.00')
    expect(step(order(20, 10, { teacher: null }, PAID), 'accept')?.desc).toBe('等待老师接单')
  })

  it.each([
    [70, '300.00', '尾款¥300.00已支付'],
    [70, '0', '本次服务无需支付尾款'],
    [50, '0', '等待确认尾款金额'],
    [60, '300.00', '待支付尾款¥300.00'],
    [60, '0', '支付剩余费用'],
    [40, '300.00', '支付剩余费用'],
  ])('the balance step at stage %i with balance %s reads %s', (stage, balance, desc) => {
    // A balance already known at stage 40 is not told: the amount appears at 60 and 70 only. A
    // balance of 0 has its own wording at 50 and at 70.
    expect(step(order(stage, 10, { balance_price: balance }, PAID), 'balance_pay')?.desc).toBe(desc)
  })

  it('times done steps from their first log, else the fallback fields, and leaves undone ones untimed', () => {
    // The sources are made to compete: the 'create' log with an empty time yields to create_time,
    // and the accept log at 12:00 wins over accept_time at 11:30.
    const o = order(30, 10, { match_time: 0, accept_time: '2026-03-01 11:30:00' }, PAID)
    const steps = buildTimeline(o, [
      log('create', ''),
      log('teacher_transfer', '2026-03-01 12:00:00'),
      log('teacher_grab', '2026-03-01 10:00:00'),
    ])
    expect(steps.map((s) => [s.key, s.time])).toEqual([
      ['create', '2026-03-01 09:00'],
      ['pay_deposit', '2026-03-01 09:06'],
      // match_time 0 reads as none: the deposit's payment time follows
      ['match', '2026-03-01 09:06'],
      // the first log in the answer's order counts, not the earliest
      ['accept', '2026-03-01 12:00'],
      ['service_start', ''],
      ['service_finish', ''],
      ['balance_pay', ''],
      ['complete', ''],
    ])
  })

  it('reads Unix seconds in local time', () => {
    const seconds = 1772330400
    const o = order(20, 10, {}, { pay_status: { value: 20 }, pay_time: seconds })
    // Compared with formatUnixTime's own result instead of a fixed text, because local time
    // depends on the time zone of the machine running the test.
    expect(step(o, 'pay_deposit')?.time).toBe(formatUnixTime(seconds))
  })

  it('gives no time to a step whose log says "0", without trying the fallbacks', () => {
    const o = order(20, 10, {}, PAID)
    // "0" is not an empty text, so it ends the search for a time; "" does not, and the deposit's
    // pay_time gives 09:06.
    expect(step(o, 'pay_deposit', [log('pay_deposit', '0')])?.time).toBe('')
    expect(step(o, 'pay_deposit', [log('pay_deposit', '')])?.time).toBe('2026-03-01 09:06')
  })

  describe('a cancelled order', () => {
    // Two entries let the tests show that the first in the list decides: 10:00 and "超时未支付" are
    // expected, not the later pair.
    const cancelLogs = [
      log('cancel_platform', '2026-03-02 10:00:00', '超时未支付'),
      log('cancel_user', '2026-03-02 11:00:00', '行程有变'),
    ]

    it('cancelled before the deposit shows the creation and the cancellation', () => {
      const steps = buildTimeline(order(80, 10), cancelLogs)
      expect(steps.map((s) => [s.key, s.title, s.desc, s.time])).toEqual([
        ['create', '提交预约', '您已成功提交预约', '2026-03-01 09:00'],
        ['cancel', '订单已取消', '超时未支付', '2026-03-02 10:00'],
      ])
      expect(steps.every((s) => s.done)).toBe(true)
    })

    it('cancelled after the deposit keeps the deposit (and at home the match) step', () => {
      expect(keys(order(80, 10, {}, PAID), cancelLogs)).toEqual(['create', 'pay_deposit', 'match', 'cancel'])
      expect(keys(order(80, 20, {}, PAID), cancelLogs)).toEqual(['create', 'pay_deposit', 'cancel'])
    })

    it('without a cancel log or its remark reads "预约已取消" with no time', () => {
      expect(step(order(80, 10), 'cancel')).toMatchObject({ desc: '预约已取消', time: '' })
      // An entry without a remark still gives its time; only the wording falls back.
      expect(step(order(80, 10), 'cancel', [log('cancel_teacher', '2026-03-02 10:00:00')])).toMatchObject({
        desc: '预约已取消',
        time: '2026-03-02 10:00',
      })
    })

    it('tells a cancellation by the store with its reason', () => {
      const at = [log('cancel_store', '2026-03-02 12:00:00', '门店取消：设备检修')]
      expect(step(order(80, 20, {}, PAID), 'cancel', at)).toMatchObject({
        desc: '门店取消：设备检修',
        time: '2026-03-02 12:00',
      })
    })
  })
})

describe('the log readers', () => {
  it('reads the entries of a detail answer in order, texts for any field type', () => {
    // 'junk' is dropped as it is no object, the number becomes a text, and a null or absent field
    // becomes "".
    expect(
      readLogs({
        logs: [
          { action: 'create', create_time: 1772330400, remark: null },
          'junk',
          { action: 'cancel_user' },
        ],
      }),
    ).toEqual([
      { action: 'create', createTime: '1772330400', remark: '' },
      { action: 'cancel_user', createTime: '', remark: '' },
    ])
    expect(readLogs({ logs: 'none' })).toEqual([])
    expect(readLogs(null)).toEqual([])
  })

  it('falls back through the fields in order', () => {
    // Among the fallbacks "0" is passed over like "", unlike in a log entry. The third text is the
    // first usable one and loses its seconds.
    expect(stepTime([], ['x'], ['', '0', '2026-03-03 08:00:00', '2026-03-04 08:00:00'])).toBe(
      '2026-03-03 08:00',
    )
    expect(stepTime([], ['x'], [])).toBe('')
  })
})
