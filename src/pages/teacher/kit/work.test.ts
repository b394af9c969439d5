/*
 * The tests pin down the helpers that the teacher pages use to read loosely typed backend answers,
 * format numbers and texts, interpret service orders and run small platform actions. Most of them
 * are tables of input and expected output, where missing, null or malformed fields must end in a
 * plain default such as '', 0, [] or false instead of an exception. The action tests go through a
 * test platform, queueing dialog answers or failures and then reading back the recorded calls, log
 * lines, toasts and storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import type { JsonObject } from '@/common/request'
import {
  auditStatusOf,
  balanceConfirmed,
  balanceOf,
  callPhone,
  clearLastWorkspace,
  confirmModal,
  coverImage,
  depositOf,
  depositStagePassed,
  fixed2,
  formatUnixTime,
  imageFieldUrl,
  jsonArrAny,
  jsonFirstStr,
  jsonFixed2,
  jsonStrOr0,
  jsonTexts,
  jsonTrue,
  lastPage,
  lastWorkspaceHome,
  maskPhone,
  orderNoOf,
  orderProductName,
  orderTotalOf,
  pad2,
  pageRows,
  saveLastWorkspace,
  stageName,
  stageOf,
  stageText,
  toInt,
  toNum,
} from './work'

let tp: TestPlatform
// A new platform for each test keeps recorded calls, queued answers and stored keys from leaking
// into the next one.
beforeEach(() => {
  tp = createTestPlatform()
  installPlatform(tp.platform)
})

describe('lenient readers', () => {
  it.each([
    [{ buyer_remark: '', customer_note: '轻一点' }, '轻一点'],
    [{ customer_note: '轻一点' }, '轻一点'],
    [{ buyer_remark: null, customer_note: 7 }, '7'],
    [{ buyer_remark: '先电话', customer_note: '轻一点' }, '先电话'],
    [{}, ''],
    [null, ''],
  ])('jsonFirstStr of %j', (obj, expected) => {
    // Keys are tried in the order given, and an empty string or null counts as missing, so the
    // search goes on to the next key. The number 7 comes back as the text '7'.
    expect(jsonFirstStr(obj, ['buyer_remark', 'customer_note'])).toBe(expected)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['yes', false],
    ['TRUE', false],
    [null, false],
    [undefined, false],
  ])('jsonTrue of %j is %s', (value, expected) => {
    // Just true, 1 and their exact texts '1' and 'true' count; the match is case-sensitive, so
    // 'TRUE' is false.
    expect(jsonTrue({ flag: value }, 'flag')).toBe(expected)
  })

  it('jsonStrOr0 gives "0" only for an empty field', () => {
    expect([jsonStrOr0({ id: '' }, 'id'), jsonStrOr0({}, 'id'), jsonStrOr0({ id: 12 }, 'id')]).toEqual([
      '0',
      '0',
      '12',
    ])
  })

  it('jsonArrAny and jsonTexts read arrays and nothing else', () => {
    // An object with index-like keys is not taken for an array.
    expect(jsonArrAny({ a: { 0: 'x' } }, 'a')).toEqual([])
    expect(jsonArrAny(null, 'a')).toEqual([])
    // Entries keep their positions: null turns into '' instead of being dropped, and an object
    // turns into its JSON text, so five entries give five texts.
    expect(jsonTexts({ tags: ['短发', 3, true, null, { k: 1 }] }, 'tags')).toEqual([
      '短发',
      '3',
      'true',
      '',
      '{"k":1}',
    ])
  })

  it('auditStatusOf reads a coded object or a plain number', () => {
    expect(auditStatusOf({ audit_status: { value: 20, text: '已通过' } })).toBe(20)
    expect(auditStatusOf({ audit_status: '30' })).toBe(30)
    expect(auditStatusOf({})).toBe(0)
  })
})

describe('paged list answers', () => {
  const rows = [{ id: 1 }, { id: 2 }]
  it.each<[string, JsonObject | null, JsonObject[]]>([
    ['rows directly in "list"', { list: rows }, rows],
    ['rows in "list" → "data"', { list: { data: rows, last_page: 3 } }, rows],
    ['an empty "list" array', { list: [] }, []],
    ['"list" without "data"', { list: { last_page: 2 } }, []],
    ['no "list"', {}, []],
    ['no data at all', null, []],
  ])('pageRows: %s', (_, data, expected) => {
    // Both answer shapes, rows directly in "list" and rows under "list" → "data", give the same
    // array, so callers need not know which one the backend used.
    expect(pageRows(data)).toEqual(expected)
  })

  it.each<[JsonObject | null, number]>([
    [{ list: { last_page: 4 } }, 4],
    [{ list: { last_page: '2' } }, 2],
    [{ list: { last_page: 0 } }, 1],
    [{ list: { last_page: -3 } }, 1],
    [{ list: [] }, 1],
    [{}, 1],
    [null, 1],
  ])('lastPage of %j is %i', (data, expected) => {
    // The result never drops below 1 in these cases: 0, -3 and an absent value all give 1, so a
    // caller can compare page numbers without a special case for an empty list.
    expect(lastPage(data)).toBe(expected)
  })
})

describe('image fields', () => {
  it.each<[string, unknown, string]>([
    ['an address', 'https://cdn/a.jpg', 'https://cdn/a.jpg'],
    ['a path from the root', '/uploads/a.jpg', '/uploads/a.jpg'],
    ['a bare name is no address', 'a.jpg', ''],
    [
      'a list of wrapped files',
      [{ file: { file_path: 'https://cdn/1.jpg' } }, { file: { file_path: 'x' } }],
      'https://cdn/1.jpg',
    ],
    [
      'a wrapped file without path',
      [{ file: { file_path: '', external_url: 'https://ext/1.jpg' } }],
      'https://ext/1.jpg',
    ],
    ['a list of bare files', [{ file_path: 'https://cdn/2.jpg' }], 'https://cdn/2.jpg'],
    ['an empty list', [], ''],
    ['one wrapped file', { file: { external_url: 'https://ext/3.jpg' } }, 'https://ext/3.jpg'],
    ['one bare file', { file_path: 'https://cdn/4.jpg' }, 'https://cdn/4.jpg'],
    ['a number', 5, ''],
  ])('imageFieldUrl of %s', (_, value, expected) => {
    expect(imageFieldUrl({ img: value }, 'img')).toBe(expected)
  })

  it.each<[string, JsonObject | null, string]>([
    ['none', null, ''],
    [
      'cover_image first',
      { cover_image: 'https://a', coverImage: 'https://b', image: 'https://d' },
      'https://a',
    ],
    ['then coverImage', { cover_image: '', coverImage: { file_path: 'https://b' } }, 'https://b'],
    [
      'then product → image',
      { product: { image: [{ file: { file_path: '/p.jpg' } }] }, image: '/i.jpg' },
      '/p.jpg',
    ],
    ['then image', { product: {}, image: '/i.jpg' }, '/i.jpg'],
    ['nothing usable', { cover_image: 'a.jpg' }, ''],
  ])('coverImage: %s', (_, record, expected) => {
    expect(coverImage(record)).toBe(expected)
  })
})

describe('numbers and texts', () => {
  it.each<[string, number, number]>([
    ['12', 12, 12],
    ['12.9元', 12, 12.9],
    ['-3.7', -3, -3.7],
    ['+5', 5, 5],
    ['  42 ', 42, 42],
    ['.5', 0, 0.5],
    ['abc', 0, 0],
    ['', 0, 0],
    ['-0', 0, 0],
    ['1e3', 1, 1],
  ])('toInt and toNum of %j', (text, int, num) => {
    // Parsing takes the leading number and ignores what follows, so '12.9元' gives 12 here and 12.9
    // below. Integers are cut toward zero ('-3.7' gives -3), and an exponent is not read ('1e3'
    // gives 1). toBe tells 0 from -0, so '-0' has to come out as plain 0.
    expect(toInt(text)).toBe(int)
    expect(toNum(text)).toBe(num)
  })

  it.each<[number, string]>([
    [12, '12.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [1.005, '1.00'], // really 1.00499999999999989…
    [2.675, '2.67'], // really 2.67499999999999982…
    [0.125, '0.13'], // exact: a tie goes to the larger
    [0.375, '0.38'],
    [-0.125, '-0.12'], // a tie goes to the larger, which for a negative is toward zero
    [-1.005, '-1.00'],
    [-2.5, '-2.50'],
    [1.115, '1.11'], // really 1.11499999999999999…
    [8.345, '8.35'], // really 8.34500000000000063…
    [0.1 + 0.2, '0.30'],
    [199.99, '199.99'],
    [0.004, '0.00'],
    [-0.004, '0.00'],
    [0.005, '0.01'], // really 0.005000000000000000104…
    [1e21, '1000000000000000000000.00'],
    [123456789.125, '123456789.13'],
    [Number.MIN_VALUE, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('fixed2(%d) is %s', (n, expected) => {
    // Rounding works on the exact binary value, with ties going to the larger number. The built-in
    // toFixed would differ in three ways that this table catches: it gives '-0.13' for -0.125,
    // '-0.00' for -0.004 and '1e+21' for 1e21. NaN and infinity become '0.00'.
    expect(fixed2(n)).toBe(expected)
  })

  it('fixed2 gives back every amount of whole cents that the backend can send', () => {
    // Cents divided by 100 are rarely exact in binary, so random amounts up to ten billion either
    // way check that rounding lands on the same cents again.
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        // The sign is split off because floor and % on a negative would break the digits. For -5
        // cents, abs is 5, giving 0 and '05', hence '-0.05'.
        const abs = Math.abs(cents)
        const text = `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
        expect(fixed2(cents / 100)).toBe(text)
      }),
    )
  })

  it('jsonFixed2 reads the field first', () => {
    // Text without a leading number, like a missing field, is formatted as zero.
    expect([jsonFixed2({ p: '88.5' }, 'p'), jsonFixed2({}, 'p'), jsonFixed2({ p: '免费' }, 'p')]).toEqual([
      '88.50',
      '0.00',
      '0.00',
    ])
  })

  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['', ''],
  ])('maskPhone(%j) is %j', (text, expected) => {
    // Masking starts at seven characters and replaces the fourth to seventh with four stars.
    // '12345678' keeps '123' and '8', while the six characters of '123456' stay as they are.
    expect(maskPhone(text)).toBe(expected)
  })

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
  ])('pad2(%i)', (n, expected) => {
    expect(pad2(n)).toBe(expected)
  })

  it('formatUnixTime shows local time with two-digit parts', () => {
    // Expectations come from the local clock, so the test holds in every time zone.
    const at = new Date(2026, 2, 4, 9, 5, 30)
    // Months count from 0 in the Date constructor, so 2 is March. The input is in seconds, not
    // milliseconds, and the 30 seconds are left out of the output.
    expect(formatUnixTime(Math.floor(at.getTime() / 1000))).toBe('2026-03-04 09:05')
    const late = new Date(2025, 11, 31, 23, 59)
    // A timestamp sent as text must work like a number.
    expect(formatUnixTime(String(late.getTime() / 1000))).toBe('2025-12-31 23:59')
  })

  // Zero, negative, NaN and empty values mean "no time" and show nothing, rather than a date
  // around 1970.
  it.each([0, -1, Number.NaN, ''])('formatUnixTime(%j) is empty', (value) => {
    expect(formatUnixTime(value)).toBe('')
  })
})

describe('reading a service order', () => {
  it.each<[string, JsonObject | null, number, string]>([
    ['a coded stage', { service_stage: { value: 30, text: '等待上门' } }, 30, '等待上门'],
    ['a coded stage without text', { service_stage: { value: 60, text: '' } }, 60, '待支付尾款'],
    ['a plain number', { service_stage: 40 }, 40, '服务中'],
    ['a number as text', { service_stage: '70' }, 70, '已完成'],
    ['an unknown value', { service_stage: 35 }, 35, '未知状态'],
    ['no stage', {}, 0, '未知状态'],
    ['no order', null, 0, '未知状态'],
  ])('stageOf and stageText: %s', (_, order, stage, text) => {
    // The stage comes from the coded object's value or from the plain field. The text sent by the
    // backend wins; if it is empty, the table is used, so value 60 shows 待支付尾款. The number 35 is
    // kept as it is although it has no name.
    expect(stageOf(order)).toBe(stage)
    expect(stageText(order)).toBe(text)
  })

  it('stageName covers the table', () => {
    // map also passes the index and the array, so stageName must depend on its first argument
    // alone; an optional second parameter would be filled with the index here.
    expect([10, 20, 30, 40, 50, 60, 70, 80, 90, 0, 100].map(stageName)).toEqual([
      '待支付预约金',
      '已匹配待老师接单',
      '待开始服务',
      '服务中',
      '待确认尾款',
      '待支付尾款',
      '已完成',
      '已取消',
      '售后中',
      '未知状态',
      '未知状态',
    ])
  })

  it.each<[string, JsonObject, number, number, number]>([
    [
      'the deposit order paid',
      { order: { pay_price: '99.00' }, serviceProduct: { deposit_price: '50' }, balance_price: '300.5' },
      99,
      300.5,
      399.5,
    ],
    [
      'an unpaid deposit falls back to the product',
      { order: { pay_price: 0 }, serviceProduct: { deposit_price: '50' } },
      50,
      0,
      50,
    ],
    ['neither', { order: {}, serviceProduct: { deposit_price: -1 }, balance_price: 'x' }, 0, 0, 0],
  ])('deposit, balance and total: %s', (_, order, deposit, balance, total) => {
    // A paid deposit of 99 hides the product's 50, and the total is 99 + 300.5 = 399.5. With
    // pay_price 0 the product price steps in, giving 50 + 0 = 50. A negative deposit and an
    // unreadable balance both count as 0.
    expect(depositOf(order)).toBe(deposit)
    expect(balanceOf(order)).toBe(balance)
    expect(orderTotalOf(order)).toBe(total)
  })

  it.each<[string, JsonObject | null, boolean]>([
    ['none', null, false],
    ['a confirmation time', { balance_confirm_time: 1700000000, service_stage: 40 }, true],
    ['stage 50 with a balance', { service_stage: { value: 50 }, balance_price: '10' }, true],
    ['stage 60 without a balance', { service_stage: 60, balance_price: 0 }, false],
    ['a balance before stage 50', { service_stage: 40, balance_price: '10' }, false],
  ])('balanceConfirmed: %s', (_, order, expected) => {
    // A confirmation time is enough even at stage 40. Without one, both the stage and the balance
    // matter: stage 50 with a balance of 10 counts, while stage 60 without a balance and stage 40
    // with one do not.
    expect(balanceConfirmed(order)).toBe(expected)
  })

  it('reads the order number, the product name and whether the deposit stage is passed', () => {
    const order = {
      order: { order_no: 'SO2026' },
      serviceProduct: { product: { product_name: '女士全头' } },
      service_stage: 20,
    }
    expect(orderNoOf(order)).toBe('SO2026')
    expect(orderProductName(order)).toBe('女士全头')
    // An order without a product still gets a generic name, so a list row is not left blank.
    expect(orderProductName({})).toBe('服务订单')
    // Stage 10 is the wait for the deposit, so 20 already counts as passed.
    expect(depositStagePassed(order)).toBe(true)
    expect(depositStagePassed({ service_stage: 10 })).toBe(false)
  })
})

describe('actions', () => {
  it('callPhone dials the number and logs a failure without telling the user', async () => {
    await callPhone('400-820-6688')
    expect(tp.phone.calls).toEqual([['400-820-6688']])

    // The next call is made to fail. callPhone must still resolve, or the await below would throw;
    // the reason goes to the log. The exact comparison also shows that the successful call before
    // it logged nothing.
    tp.phone.next = new Error('no dialler')
    await callPhone('13800000000')
    expect(tp.log.lines).toEqual([
      { level: 'warn', module: 'pages/teacher/kit/work', message: '[call] no dialler' },
    ])
    expect(tp.ui.toasts).toEqual([])
  })

  it('callPhone with an empty number opens no dialler', async () => {
    await callPhone('')
    // Text made only of spaces counts as empty too.
    await callPhone('   ')
    expect(tp.phone.calls).toEqual([])
    expect(tp.log.lines).toEqual([])
  })

  it('confirmModal asks with a cancel button and resolves the answer', async () => {
    // Answers are taken in order, so the first dialog is accepted and the second declined.
    tp.ui.modalAnswers.push(true, false)
    await expect(confirmModal('接单确认', '确定接下这个订单吗？', '确定接单')).resolves.toBe(true)
    await expect(confirmModal('退出', '确定退出工作台吗？', '退出')).resolves.toBe(false)
    expect(tp.ui.modals[0]).toMatchObject({
      title: '接单确认',
      content: '确定接下这个订单吗？',
      confirmText: '确定接单',
      showCancel: true,
    })
  })

  it('confirmModal resolves false when the dialog fails', async () => {
    // A function in the queue lets the dialog reject instead of answering.
    tp.ui.modalAnswers.push(() => Promise.reject(new Error('no dialog')))
    await expect(confirmModal('a', 'b', 'c')).resolves.toBe(false)
    // Here the dialog throws before it returns a promise. confirmModal has to handle both ways of
    // failing as "not confirmed", so an action waiting for consent does not run.
    tp.platform.ui.modal = () => {
      throw new Error('no host')
    }
    await expect(confirmModal('a', 'b', 'c')).resolves.toBe(false)
  })

  it('remembers and forgets the last workspace', () => {
    saveLastWorkspace('teacher')
    expect(tp.storage.snapshot()).toEqual({ lastWorkspace: 'teacher' })
    expect(lastWorkspaceHome()).toBe('/pages/teacher/dashboard')
    saveLastWorkspace('salesman')
    expect(lastWorkspaceHome()).toBe('/pages/salesman/index')
    clearLastWorkspace()
    // The second call finds nothing stored and must still succeed.
    clearLastWorkspace()
    expect(tp.storage.snapshot()).toEqual({})
    expect(lastWorkspaceHome()).toBe('')
    // 'toString' exists on ordinary objects by inheritance, so a plain property lookup would find
    // a function. An unknown stored name must give '' and not an inherited member.
    tp.storage.set('lastWorkspace', 'toString')
    expect(lastWorkspaceHome()).toBe('')
  })
})
