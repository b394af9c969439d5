/*
 * Runs the booking kit's exports against an in-memory platform and a scripted backend. Most groups
 * are tables that feed a raw backend row or a stored value to one function and compare the exact
 * text, amount or list it gives. Price cases go through toServiceProductView first, since the
 * length and price functions take its result rather than the row. Draft cases work through the
 * test platform's storage, and hand-off cases script an answer, call the kit, then read the
 * recorded requests and page links. The setup before each test replaces platform, backend and link
 * list, so a case starts without another's draft or calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, pageStack } from '@/platform'
import { parseLink } from '@/platform/pages/query'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import type { JsonObject } from '@/common/request'
import { FakeBackend, okAnswer } from '../../../../tests/harness'
import {
  BOOKING_DRAFT_KEY,
  clearBookingDraft,
  coverImage,
  draftChoiceFor,
  fileUrl,
  formatMoney,
  formatTimestamp,
  imageOf,
  isDepositPaid,
  lengthOptions,
  openServiceChat,
  payBalance,
  priceLines,
  quoteByLength,
  readBookingDraft,
  saveBookingDraft,
  saveBookingDraftIfPresent,
  sectionName,
  serviceProductName,
  shortServiceTime,
  showDepositRules,
  slotText,
  textList,
  toServiceProductView,
  type PriceLine,
} from './booking'

/**
 * Assigned in beforeEach, so these are still undefined while the describe bodies and tables are
 * being built; only code that runs inside a test may use them.
 */
let tp: TestPlatform
let backend: FakeBackend
let pushed: string[]

beforeEach(() => {
  // A logged-in customer: the chat request sends this user_id, and the logged-out case removes
  // just the token.
  tp = createTestPlatform({ storage: { token: 'tok', user_id: '42' } })
  installPlatform(tp.platform)
  backend = new FakeBackend()
  tp.http.handler = backend.handler
  pushed = []
  // Records the link in place of opening a page and reports success. The callback looks up
  // `pushed` when it is called, so links land in the array of the current test.
  vi.spyOn(pageStack, 'push').mockImplementation(async (url) => {
    pushed.push(url)
    return true
  })
})

/**
 * The default id comes first in the spread, so a case can override it with its own fields.
 */
const row = (fields: JsonObject): JsonObject => ({ service_product_id: '7', ...fields })

/** Lines as "label=value", with "~" marking a note line, so a table reads at a glance. */
const show = (lines: PriceLine[]) => lines.map((l) => `${l.label}=${l.note ? '~' : ''}${l.value}`)

describe('prices by hair length', () => {
  // Built while the tests are collected, before beforeEach installs a platform, so
  // toServiceProductView has to work without one. Prices given as text must come out as numbers
  // for the sums below.
  const women = toServiceProductView(
    row({
      base_price: '1000',
      deposit_price: '200',
      length_base_cm: 0,
      length_step_cm: 0,
      length_step_price: 0,
      length_max_cm: 0,
    }),
    'women',
  )

  // Zero length fields count as not set and give way to the defaults. From 20 to 60 cm in steps of
  // 5 makes nine options, both ends included, and the base length shows a label instead of a zero
  // surcharge.
  it('a women product without length fields takes 20 cm, 5 cm steps of 500 and 60 cm at most', () => {
    expect(lengthOptions(women).map((o) => `${o.label} ${o.extra}`)).toEqual([
      '20cm 基础价',
      '25cm +¥500',
      '30cm +¥1000',
      '35cm +¥1500',
      '40cm +¥2000',
      '45cm +¥2500',
      '50cm +¥3000',
      '55cm +¥3500',
      '60cm +¥4000',
    ])
  })

  // The steps above 20 cm are rounded up: 26 cm is 6 / 5 = 1.2 steps, charged as 2 × 500 = 1000,
  // and 32 cm is 2.4 steps, charged as 1500. A length below the base, such as 10 cm, adds nothing
  // and gives no discount.
  it.each([
    [20, 0],
    [21, 500],
    [22, 500],
    [25, 500],
    [26, 1000],
    [32, 1500],
    [10, 0],
  ])('a started step costs a whole step: %i cm adds %i', (cm, surcharge) => {
    // The deposit is fixed, so the whole surcharge falls on the balance: at 32 cm the total is
    // 2500, the deposit 200 and the balance 2300.
    expect(quoteByLength(women, cm)).toEqual({
      surcharge,
      total: 1000 + surcharge,
      deposit: 200,
      balance: 800 + surcharge,
    })
  })

  it('lists lengths of the product, and none when the base is above the maximum', () => {
    const own = toServiceProductView(
      row({ length_base_cm: 30, length_step_cm: 10, length_step_price: '300', length_max_cm: 55 }),
      'women',
    )
    // The step after 50 would be 60, above the maximum of 55, so the list ends at 50; the maximum
    // itself is not added as an extra option.
    expect(lengthOptions(own).map((o) => o.cm)).toEqual([30, 40, 50])
    expect(lengthOptions({ ...own, lengthBase: 70 })).toEqual([])
  })

  // Values from the backend must not produce a huge or endless list. A vast maximum ends at 150
  // cm: 20 + 26 × 5, 27 options. A tiny step ends after 150 options: 20 + 149 × 0.0001 = 20.0149.
  // Adding 1e-300 to 20 leaves 20 unchanged in floating point, so just one option remains.
  it.each([
    ['a maximum of 1000000 cm', { length_max_cm: 1000000 }, 27, 150],
    ['a maximum of 1e308 cm', { length_max_cm: 1e308 }, 27, 150],
    ['a maximum of "9999999999"', { length_max_cm: '9999999999' }, 27, 150],
    ['a step of 0.0001 cm', { length_step_cm: 0.0001 }, 150, 20.0149],
    ['a step of 1e-300 cm', { length_step_cm: 1e-300 }, 1, 20],
    ['a base above the longest wig', { length_base_cm: 1e308, length_max_cm: 1e308 }, 0, 0],
  ])('bounds the lengths of a product with %s', (_name, fields, count, last) => {
    const view = toServiceProductView(row({ length_base_cm: 20, length_step_cm: 5, ...fields }), 'women')
    const options = lengthOptions(view)
    expect(options).toHaveLength(count)
    expect(options.at(-1)?.cm ?? 0).toBeCloseTo(last)
    // Repeated lengths would shrink the set, so this catches a step too small to change the
    // number.
    expect(new Set(options.map((o) => o.cm)).size).toBe(count)
  })
})

describe('product view', () => {
  // The zone decides which amount is the headline. A hairpiece shows its base price and a balance
  // held at zero when the deposit is larger; women shows the base price, or the deposit when there
  // is none. Custom shows the deposit even though the row has a base price of 1000.
  it.each<[string, JsonObject, string, string, number, string]>([
    [
      'hairpiece',
      row({ base_price: 1200, deposit_price: 200 }),
      'hairpiece',
      '总价',
      1200,
      '预约金 ¥200.00 / 尾款 ¥1000.00',
    ],
    [
      'hairpiece, deposit above base',
      row({ base_price: 100, deposit_price: 200 }),
      'hairpiece',
      '总价',
      100,
      '预约金 ¥200.00 / 尾款 ¥0.00',
    ],
    [
      'women',
      row({ base_price: 1000, deposit_price: 200 }),
      'women',
      '基础价',
      1000,
      '预约金 ¥200.00 · 按长度加价',
    ],
    [
      'women without a base',
      row({ deposit_price: 200, balance_price: 50 }),
      'women',
      '预约金',
      200,
      '尾款 ¥50.00',
    ],
    [
      'custom',
      row({ base_price: 1000, deposit_price: 300 }),
      'custom',
      '预约金',
      300,
      '尾款面议 · 预约后客服联系确认',
    ],
    ['extension', row({ deposit_price: 100 }), 'extension', '预约金', 100, '尾款面议 · 预约后客服联系确认'],
    ['no zone, no balance', row({ deposit_price: 100 }), '', '预约金', 100, ''],
  ])('headline of %s', (_, data, zone, label, value, tail) => {
    const view = toServiceProductView(data, zone)
    expect([view.priceLabel, view.priceValue, view.tail]).toEqual([label, value, tail])
  })

  it("the page's zone wins over the row's, and the row's counts without one", () => {
    expect(toServiceProductView(row({ section_code: 'women' }), 'custom').section).toBe('custom')
    expect(toServiceProductView(row({ section_code: 'women' }), '').section).toBe('women')
    expect(toServiceProductView(row({}), '').section).toBe('')
  })

  // `name` and `customName` fall back separately: a custom row with just a service type uses it as
  // its name, while customName takes the fixed text. Tags arrive as JSON text and are read into a
  // list.
  it('names and describes a product with the fallbacks of its zone', () => {
    const custom = toServiceProductView(row({ service_type: '发际线' }), 'custom')
    expect([custom.name, custom.customName, custom.customType, custom.desc]).toEqual([
      '发际线',
      '定制服务',
      '发际线',
      '个性化定制方案',
    ])
    const plain = toServiceProductView(
      row({ product: { selling_point: '真人发' }, service_tags: '["轻薄","透气"]' }),
      'women',
    )
    expect([plain.name, plain.desc, plain.tags]).toEqual(['服务项目', '真人发', ['轻薄', '透气']])
  })

  // "constructor" is a property every plain object inherits, so a bare lookup in a name table
  // would return a function here; an unknown code must give an empty text.
  it.each([
    ['hairpiece', '男士(补发定制)专区'],
    ['women', '女士(假发定制)专区'],
    ['custom', '男士(特定)专区'],
    ['extension', '女士接发专区'],
    ['constructor', ''],
    ['', ''],
  ])('sectionName(%j)', (code, name) => {
    expect(sectionName(code)).toBe(name)
  })
})

describe('price lines', () => {
  const view = (zone: string, base: number, deposit: number) =>
    toServiceProductView(row({ base_price: base, deposit_price: deposit }), zone)

  // The numbers are base price, deposit, length in cm and store surcharge. Women at 32 cm: 1000 +
  // 1500 + 88.80 = 2588.80, less 200 leaves 2388.80. For a hairpiece the balance is held at zero
  // before the surcharge is added, so 100 − 200 becomes 0 and then 20; the women zone lets it go
  // negative, 100 − 300 = −200. With no usable base or length, the balance is a note instead of an
  // amount.
  it.each<[string, string, number, number, number, number, string[]]>([
    ['hairpiece', 'hairpiece', 1200, 200, 0, 0, ['总价=¥1200.00', '预约金=¥200.00', '尾款=¥1000.00']],
    [
      'hairpiece at a store',
      'hairpiece',
      1200,
      200,
      30,
      50,
      ['基础总价=¥1200.00', '门店加价（到店）=+¥50.00', '总价=¥1250.00', '预约金=¥200.00', '尾款=¥1050.00'],
    ],
    [
      'hairpiece, deposit above base',
      'hairpiece',
      100,
      200,
      0,
      20,
      ['基础总价=¥100.00', '门店加价（到店）=+¥20.00', '总价=¥120.00', '预约金=¥200.00', '尾款=¥20.00'],
    ],
    [
      'women at the base length',
      'women',
      1000,
      200,
      20,
      0,
      ['基础价=¥1000.00', '总价=¥1000.00', '预约金=¥200.00', '尾款=¥800.00'],
    ],
    [
      'women, longer, at a store',
      'women',
      1000,
      200,
      32,
      88.8,
      [
        '基础价=¥1000.00',
        '长度加价 (32cm)=+¥1500.00',
        '门店加价（到店）=+¥88.80',
        '总价=¥2588.80',
        '预约金=¥200.00',
        '尾款=¥2388.80',
      ],
    ],
    [
      'women, deposit above the total',
      'women',
      100,
      300,
      20,
      0,
      ['基础价=¥100.00', '总价=¥100.00', '预约金=¥300.00', '尾款=¥-200.00'],
    ],
    ['women without a length', 'women', 1000, 200, 0, 0, ['预约金=¥200.00', '尾款=~服务完成后确认']],
    ['hairpiece without a base', 'hairpiece', 0, 200, 0, 0, ['预约金=¥200.00', '尾款=~服务完成后确认']],
    [
      'no zone at a store',
      '',
      0,
      200,
      0,
      10,
      ['预约金=¥200.00', '门店加价（到店）=+¥10.00', '尾款=~服务完成后确认（含门店加价）'],
    ],
    ['custom', 'custom', 1000, 300, 0, 0, ['预约金=¥300.00', '尾款=~面议（预约后确认）']],
    [
      'extension at a store',
      'extension',
      0,
      100,
      0,
      10,
      ['预约金=¥100.00', '门店加价（到店）=+¥10.00', '尾款=~面议（含门店加价，预约后确认）'],
    ],
  ])('%s', (_, zone, base, deposit, cm, surcharge, expected) => {
    expect(show(priceLines(view(zone, base, deposit), cm, surcharge))).toEqual(expected)
  })
})

describe('money, times and names', () => {
  // The sign follows the currency mark. 1.005 is stored as a double slightly below that value, so
  // two decimals give 1.00 and not 1.01.
  it.each<[number, string]>([
    [0, '¥0.00'],
    [1234.5, '¥1234.50'],
    [-200, '¥-200.00'],
    [1.005, '¥1.00'],
  ])('formatMoney(%d)', (n, text) => {
    expect(formatMoney(n)).toBe(text)
  })

  it('formatTimestamp reads Unix seconds in local time and cuts date-time texts', () => {
    // Built from local parts (month 0 is January), so the expected text holds in whatever time
    // zone the tests run.
    const at = new Date(2026, 0, 9, 8, 3)
    expect(formatTimestamp(String(at.getTime() / 1000))).toBe('2026-01-09 08:03')
    expect(formatTimestamp(' 2026-01-09 08:03:59 ')).toBe('2026-01-09 08:03')
    expect(formatTimestamp('2026-01-09')).toBe('2026-01-09')
    expect([formatTimestamp('0'), formatTimestamp(''), formatTimestamp(null)]).toEqual(['', '', ''])
  })

  // The flag drops the hour range from a slot's label. A time that starts no slot, such as 10:30,
  // is shown as it is, and a day that is not a date, such as 明天, passes through unchanged.
  it.each([
    ['2026-03-04 09:00:00', true, '03/04 上午'],
    ['2026-03-04 13:00:00', false, '03/04 下午 13:00-18:00'],
    ['2026-03-04 10:30:00', false, '03/04 10:30'],
    ['2026-03-04', true, '03/04'],
    ['明天 18:00:00', true, '明天 晚间'],
    ['', true, ''],
  ])('shortServiceTime(%j, %s)', (time, short, text) => {
    expect(shortServiceTime(time, short)).toBe(text)
  })

  it('slotText gives the label, the display, or the first five characters', () => {
    expect([slotText('18:00:00', true), slotText('18:00:00', false), slotText('7:30', true)]).toEqual([
      '晚间',
      '晚间 18:00-21:00',
      '7:30',
    ])
  })

  // An empty text counts as missing, so the search goes on to the next name.
  it('serviceProductName falls through the product, the service type and the custom type', () => {
    expect(serviceProductName({ product: { product_name: 'A' }, service_type: 'B' })).toBe('A')
    expect(serviceProductName({ service_type: '', custom_type_name: 'C' })).toBe('C')
    expect(serviceProductName(null)).toBe('服务订单')
  })

  // The status may come as a record with a value or as a bare number; both forms are read, and a
  // missing order counts as unpaid.
  it('isDepositPaid reads the coded pay status of the deposit order', () => {
    expect(isDepositPaid({ order: { pay_status: { value: 20, text: '已支付' } } })).toBe(true)
    expect(isDepositPaid({ order: { pay_status: 10 } })).toBe(false)
    expect(isDepositPaid({})).toBe(false)
  })
})

describe('images and text lists', () => {
  it.each<[string, unknown, string]>([
    ['a text as it stands', 'a.jpg', 'a.jpg'],
    ['a file record', { file_path: '', external_url: 'https://e/1.jpg' }, 'https://e/1.jpg'],
    ['a wrapped file', { file: { file_path: '/f.jpg' } }, '/f.jpg'],
    ['a number', 3, ''],
    ['none', null, ''],
  ])('fileUrl of %s', (_, value, url) => {
    expect(fileUrl(value)).toBe(url)
  })

  it('imageOf takes the first of a list of images', () => {
    expect(imageOf({ pics: [{ file_path: '/1.jpg' }, '/2.jpg'] }, 'pics')).toBe('/1.jpg')
    expect(imageOf({ pics: [] }, 'pics')).toBe('')
  })

  it('the booking cover image takes any text, unlike the workspace kit', () => {
    // Empty texts are skipped, and the nested product's image comes before the row's own `image`.
    expect(coverImage({ cover_image: '', product: { image: 'p.jpg' }, image: 'i.jpg' })).toBe('p.jpg')
    expect(coverImage({ coverImage: { file: { file_path: '/c.jpg' } } })).toBe('/c.jpg')
    expect(coverImage(null)).toBe('')
  })

  // Only an array, direct or as JSON text, gives entries, with numbers turned into text. Plain
  // text is not split at its commas.
  it.each<[string, unknown, string[]]>([
    ['an array', ['a', 2], ['a', '2']],
    ['a JSON array text', '["a","b"]', ['a', 'b']],
    ['a JSON object text', '{"a":1}', []],
    ['a plain text', '短发,长发', []],
    ['an empty text', '', []],
    ['a number', 5, []],
  ])('textList of %s', (_, value, list) => {
    expect(textList({ tags: value }, 'tags')).toEqual(list)
  })
})

describe('the booking draft', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"form":'],
    ['a JSON array', '[1]'],
    ['a JSON text', '"draft"'],
    ['null', 'null'],
  ])('reads as none when it is %s', (_, stored) => {
    // The absent case leaves the key unset, which is different from storing an empty text.
    if (stored !== undefined) tp.storage.set(BOOKING_DRAFT_KEY, stored)
    expect(readBookingDraft()).toBeNull()
  })

  it('stores JSON text under serviceBookingDraft and reads it back with unknown fields kept', () => {
    saveBookingDraft({
      sectionCode: 'women',
      form: { service_product_id: '7', hair_length_cm: 25 },
      extra: 1,
    })
    // The key is spelled out here instead of using the constant, so a changed storage key fails
    // this test; drafts already on devices would no longer be found under a new one.
    expect(JSON.parse(tp.storage.snapshot().serviceBookingDraft!)).toEqual({
      sectionCode: 'women',
      form: { service_product_id: '7', hair_length_cm: 25 },
      extra: 1,
    })
    expect(readBookingDraft()).toEqual({
      sectionCode: 'women',
      form: { service_product_id: '7', hair_length_cm: 25 },
      extra: 1,
    })
    clearBookingDraft()
    expect(readBookingDraft()).toBeNull()
  })

  it('brings stored fields of another type to the types the pages read', () => {
    tp.storage.set(
      BOOKING_DRAFT_KEY,
      JSON.stringify({
        sectionCode: 5,
        selectedProduct: 'x',
        selectedStore: null,
        uploadedImages: ['a.jpg', 3],
        form: { service_product_id: 7, hair_length_cm: '25', service_mode: [20], remark: { a: 1 } },
      }),
    )
    // The number 5 becomes "5" and "25" becomes 25, while values with no usable form (the text
    // product, the array mode, the object remark, the image 3) are dropped. A null store is kept,
    // as null is a permitted value there.
    expect(readBookingDraft()).toEqual({
      sectionCode: '5',
      selectedStore: null,
      uploadedImages: ['a.jpg'],
      form: { service_product_id: '7', hair_length_cm: 25 },
    })
  })

  // A page without a zone accepts a draft of whichever zone, and form fields that are missing come
  // back as "" or 0. A draft of another zone gives null, so its product is not preselected on the
  // wrong page.
  it.each<[string, JsonObject | null, string, object | null]>([
    ['no draft', null, 'women', null],
    ['a draft without a form', { sectionCode: 'women' }, 'women', null],
    ['another zone', { sectionCode: 'custom', form: { service_product_id: '3' } }, 'women', null],
    [
      'the same zone',
      { sectionCode: 'women', form: { service_product_id: '3', hair_length_cm: 30 } },
      'women',
      { productId: '3', lengthCm: 30, customType: '' },
    ],
    [
      'a page without a zone',
      { sectionCode: 'custom', form: { custom_type_name: '发际线' } },
      '',
      { productId: '', lengthCm: 0, customType: '发际线' },
    ],
  ])('restores the choice from %s', (_, draft, zone, expected) => {
    expect(draftChoiceFor(draft, zone)).toEqual(expected)
  })

  // Presence is judged by readBookingDraft, so a draft with an empty form is enough to allow the
  // later write.
  it('saveBookingDraftIfPresent writes nothing once the draft has been removed', () => {
    expect(saveBookingDraftIfPresent({ form: { remark: 'late' } })).toBe(false)
    expect(tp.storage.snapshot()).not.toHaveProperty(BOOKING_DRAFT_KEY)
    saveBookingDraft({ form: {} })
    expect(saveBookingDraftIfPresent({ form: { remark: '轻一点' } })).toBe(true)
    expect(readBookingDraft()?.form?.remark).toBe('轻一点')
  })
})

describe('dialogs and hand-offs', () => {
  it('shows the deposit rules with one button', () => {
    showDepositRules()
    const modal = tp.ui.modals[0]!
    expect(modal).toMatchObject({ title: '预约金规则说明', showCancel: false, confirmText: '我知道了' })
    // Paragraphs are separated by a blank line and each opens with its question, so the first
    // lines give the questions without fixing the wording of the answers.
    expect(modal.content!.split('\n\n').map((p) => p.split('\n')[0])).toEqual([
      '什么是预约金？',
      '预约金如何使用？',
      '可以退款吗？',
    ])
  })

  const chatInfo = (info: JsonObject) => okAnswer({ info })

  it("opens the service account's room, asking quietly with the stored user id", async () => {
    backend.on(
      'plus.chat.chat/getInfo',
      chatInfo({ chat_user_id: 9, shop_supplier_id: 3, chat_name: '小美' }),
    )
    await openServiceChat()
    expect(backend.lastCall('plus.chat.chat/getInfo')).toMatchObject({
      method: 'GET',
      body: { shop_supplier_id: 0, chat_user_id: 0, user_id: '42' },
    })
    expect(pushed).toHaveLength(1)
    // The link is parsed before comparing, so the check does not depend on parameter order or on
    // how the name is encoded. Ids sent as numbers come back as text.
    expect(parseLink(pushed[0]!)).toEqual({
      route: 'pages/chat/room',
      query: { chat_user_id: '9', shop_supplier_id: '3', nickName: '小美' },
    })
  })

  // Unencoded, the "&" would start a second parameter and the "#" would cut the link short; the
  // missing supplier id becomes "0".
  it('keeps a hostile service name one value of the link', async () => {
    backend.on('plus.chat.chat/getInfo', chatInfo({ chat_user_id: '9', chat_name: '客服&role=service#x' }))
    await openServiceChat()
    expect(parseLink(pushed[0]!).query).toEqual({
      chat_user_id: '9',
      shop_supplier_id: '0',
      nickName: '客服&role=service#x',
    })
  })

  // Each row holds a function, because the table is built before `backend` exists. The failed call
  // still carries an account id of 9, which must be ignored because its code is 0. The last row
  // scripts no answer at all.
  it.each<[string, () => void]>([
    ['the account id is "0"', () => backend.on('plus.chat.chat/getInfo', chatInfo({ chat_user_id: '0' }))],
    ['the answer has no info', () => backend.on('plus.chat.chat/getInfo', okAnswer({}))],
    [
      'the call fails',
      () =>
        backend.on('plus.chat.chat/getInfo', { code: 0, msg: '无客服', data: { info: { chat_user_id: 9 } } }),
    ],
    ['the network fails', () => undefined],
  ])('opens the default room without a word when %s', async (_, script) => {
    script()
    await openServiceChat()
    expect(parseLink(pushed[0]!).query).toEqual({
      chat_user_id: '1',
      shop_supplier_id: '0',
      nickName: '在线客服',
    })
    expect(tp.ui.toastTexts).toEqual([])
  })

  // The stored user id stays in place, so the missing token alone leads to the login page, and no
  // request is sent first.
  it('opens the login page instead when logged out', async () => {
    tp.storage.remove('token')
    await openServiceChat()
    expect(backend.calls).toEqual([])
    expect(pushed).toEqual(['/pages/login/login'])
  })

  it('payBalance creates the balance order and opens the cashier for it', async () => {
    backend.on('servicebooking.order/createBalancePay', okAnswer({ order_id: 501 }))
    await payBalance('88', '300')
    expect(backend.lastCall('servicebooking.order/createBalancePay')).toMatchObject({
      method: 'POST',
      body: { order_service_id: '88' },
    })
    expect(tp.ui.loadingTitles).toEqual(['加载中'])
    // order_id is the new balance order from the answer, and service_order_id is the deposit order
    // passed as the second argument; "88" appears only in the request.
    expect(pushed).toEqual(['/pages/booking/cashier?order_id=501&service_order_id=300'])
  })

  // An id of "0" counts as no order even in a successful answer, so the cashier is not opened for
  // an order that does not exist.
  it.each<[string, JsonObject]>([
    ['the call fails', { code: 0, msg: '订单状态不允许', data: {} }],
    ['the answer has no order id', okAnswer({})],
    ['the order id is "0"', okAnswer({ order_id: '0' })],
  ])('payBalance opens nothing when %s', async (_, answer) => {
    backend.on('servicebooking.order/createBalancePay', answer)
    await payBalance('88', '300')
    expect(pushed).toEqual([])
  })
})
