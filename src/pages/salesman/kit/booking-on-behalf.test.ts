/*
 * Checks the pure functions behind booking on behalf, without a page or backend: the length scale
 * and its surcharge, the price box, reading a product row, the texts, the form checks and the
 * request body. Two builders supply a valid women's product and a form that passes every check,
 * and tests override just the fields they are about. Tables give an input beside its expected
 * result, so a changed rule shows up as a named case.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingBody,
  bookingProblem,
  emptyProductChoice,
  keptLength,
  lengthChoices,
  lengthSurcharge,
  priceBoxLines,
  productNote,
  productPriceLabel,
  productTags,
  sectionLabel,
  timeRowText,
  toProductChoice,
  type BookingOnBehalfForm,
  type ProductChoice,
} from './booking-on-behalf'

/**
 * The scale runs from 20 to 60 cm in steps of 5 at 100 a step, on a base price of 2000 with a
 * deposit of 300. The expected figures below follow from these.
 */
const women = (fields: Partial<ProductChoice> = {}): ProductChoice => ({
  ...emptyProductChoice(),
  id: '3101',
  section: 'women',
  name: '女士全头',
  base: 2000,
  deposit: 300,
  lenBase: 20,
  lenStep: 5,
  lenStepPrice: 100,
  lenMax: 60,
  ...fields,
})

describe('a kept hair length on choosing a women’s product', () => {
  // The numbers are the length before and after the choice. In the last case steps of 15 give 20,
  // 35 and 50; 65 would pass the maximum of 60, so 70 comes down to 50, not to 60.
  it.each<[string, Partial<ProductChoice>, number, number]>([
    ['none yet takes the base', {}, 0, 20],
    ['one below the base takes the base', { lenBase: 30 }, 25, 30],
    ['one on the scale stays', {}, 45, 45],
    ['one between steps stays', {}, 32, 32],
    ['the maximum stays', {}, 60, 60],
    ['one above the maximum comes down to it', { lenMax: 30 }, 45, 30],
    [
      'one above a maximum off the scale comes down to the longest offered',
      { lenStep: 15, lenMax: 60 },
      70,
      50,
    ],
  ])('%s', (_, fields, before, after) => {
    expect(keptLength(women(fields), before)).toBe(after)
  })
})

describe('lengths and their surcharge', () => {
  it('offers base to maximum in steps, each started step costing a whole one', () => {
    const choices = lengthChoices(women())
    expect(choices.map((c) => c.label)).toEqual([
      '20cm',
      '25cm',
      '30cm',
      '35cm',
      '40cm',
      '45cm',
      '50cm',
      '55cm',
      '60cm',
    ])
    // 35 is three steps above 20, so it costs 3 × 100.
    expect(choices[3]).toEqual({ cm: 35, surcharge: 300, label: '35cm' })
    // 32 is 2.4 steps above the base, and the started third step is charged in full.
    expect(lengthSurcharge(women(), 32)).toBe(300)
    expect(lengthSurcharge(women(), 20)).toBe(0)
  })

  // The empty choice carries a default scale of 20 to 60, so it is the blank id that yields no
  // lengths.
  it('offers none while no product is chosen', () => {
    expect(lengthChoices(emptyProductChoice())).toEqual([])
  })

  it('shows the length line in the women’s price box only above the base', () => {
    const labels = (cm: number) => priceBoxLines(women(), 'women', cm).map((l) => `${l.label} ${l.value}`)
    // The total is 2000 + 300, and the balance is that total less the deposit of 300.
    expect(labels(35)).toEqual([
      '基础价 ¥2000.00',
      '长度加价 (35cm) +¥300.00',
      '总价 ¥2300.00',
      '预约金 ¥300.00',
      '尾款 ¥2000.00',
    ])
    // At the base length there is no surcharge, so its line is left out and the balance is 2000 −
    // 300.
    expect(labels(20)).toEqual(['基础价 ¥2000.00', '总价 ¥2000.00', '预约金 ¥300.00', '尾款 ¥1700.00'])
  })
})

describe('a product row', () => {
  it('reads the choice with the defaults of its length scale', () => {
    // The type name wins over the product's own name because the section is "custom". The row has
    // no length fields, so the default scale applies, and the fourth tag is cut off.
    const choice = toProductChoice({
      service_product_id: 3301,
      section_code: 'custom',
      service_type: '两鬓定制',
      product: { product_name: '男士特定', selling_point: '自然' },
      base_price: '0',
      deposit_price: '500.00',
      service_tags: '["a","b","c","d"]',
    })
    expect(choice).toMatchObject({
      id: '3301',
      name: '两鬓定制',
      customName: '两鬓定制',
      desc: '自然',
      tags: ['a', 'b', 'c'],
      lenBase: 20,
      lenStep: 5,
      lenStepPrice: 0,
      lenMax: 60,
    })
  })

  // "[x" begins like an array, so it is parsed, and the failure gives no tags; "x,y" is never
  // parsed at all. The number 1 comes out as text.
  it.each<[string, unknown, string[]]>([
    ['an array', [1, 'x', 'y', 'z'], ['1', 'x', 'y']],
    ['JSON text of an array', '["x"]', ['x']],
    ['text that does not parse', '[x', []],
    ['plain text', 'x,y', []],
  ])('takes tags from %s', (_, tags, expected) => {
    expect(productTags({ service_tags: tags as string })).toEqual(expected)
  })

  // The second hairpiece has a deposit above its price, 100 against 300, so the balance stops at
  // zero. The extension takes its balance from the product itself; the custom one has none, so its
  // note is empty.
  it.each<[string, Partial<ProductChoice>, string, string]>([
    ['hairpiece', { base: 3980, deposit: 300 }, '总价 ¥3980.00', '预约金 ¥300.00 / 尾款 ¥3680.00'],
    ['hairpiece', { base: 100, deposit: 300 }, '总价 ¥100.00', '预约金 ¥300.00 / 尾款 ¥0.00'],
    ['women', { base: 2000, deposit: 300 }, '基础价 ¥2000.00', '预约金 ¥300.00 · 按长度加价'],
    ['extension', { base: 1280, deposit: 200, balance: 1080 }, '预约金 ¥200.00', '尾款 ¥1080.00'],
    ['custom', { deposit: 500 }, '预约金 ¥500.00', ''],
  ])('in the %s zone is priced %s', (zone, fields, label, note) => {
    const p = { ...emptyProductChoice(), ...fields }
    expect([productPriceLabel(p, zone), productNote(p, zone)]).toEqual([label, note])
  })
})

describe('the rows’ texts', () => {
  // "kids" stands for a code outside the known zones and gets the prompt, while the empty code
  // means all zones.
  it.each([
    ['', '全部'],
    ['women', '女士(假发定制)专区'],
    ['kids', '请选择'],
  ])('zone %j reads %s', (code, label) => {
    expect(sectionLabel(code)).toBe(label)
  })

  // Either half may be missing. A slot is shown by its label, so 13:00:00 reads "下午", and no stray
  // space is left when one half stands alone.
  it.each([
    ['', '', '请选择'],
    ['2026-03-04', '', '2026-03-04'],
    ['2026-03-04', '13:00:00', '2026-03-04 下午'],
    ['', '18:00:00', '晚间'],
  ])('time %j %j reads %j', (date, slot, text) => {
    expect(timeRowText(date, slot)).toBe(text)
  })
})

/**
 * Passes every check as it stands, so a test's overrides are the sole cause of a notice.
 */
const form = (fields: Partial<BookingOnBehalfForm> = {}): BookingOnBehalfForm => ({
  mobile: '13712345678',
  contactName: '宋女士',
  contactPhone: '13712345678',
  product: women(),
  zone: 'women',
  storeId: 0,
  address: '愚园路100号',
  addressDetail: '',
  date: '2026-03-04',
  slot: '09:00:00',
  lengthCm: 35,
  customTypeName: '',
  remark: '',
  ...fields,
})

describe('the checks before booking, in their order', () => {
  // Several rows also break a later field, which pins the order: ten digits with no product must
  // still report the mobile, and a missing length comes before a missing contact name.
  it.each<[string, Partial<BookingOnBehalfForm>, string]>([
    ['ten digits', { mobile: '1371234567', product: emptyProductChoice() }, '请输入正确的客户手机号'],
    ['a mobile beginning 12', { mobile: '12712345678' }, '请输入正确的客户手机号'],
    [
      'no custom product',
      { product: emptyProductChoice(), zone: 'custom', contactName: '' },
      '请选择定制类型',
    ],
    ['no product', { product: emptyProductChoice(), zone: '' }, '请选择服务产品'],
    ['no length', { lengthCm: 0, contactName: '' }, '请选择长度'],
    ['no contact', { contactName: '', contactPhone: '' }, '请输入联系人姓名'],
    ['no phone', { contactPhone: '', address: '' }, '请输入联系电话'],
    ['no address', { address: '', date: '' }, '请填写服务地址'],
    ['no date', { date: '', slot: '' }, '请选择预约日期'],
    ['no slot', { slot: '' }, '请选择预约时段'],
    ['everything', {}, ''],
  ])('%s', (_, fields, problem) => {
    expect(bookingProblem(form(fields))).toBe(problem)
  })
})

describe('the booking body', () => {
  it('sends every field, the address joined with its detail', () => {
    // Compares the whole body, so an added or dropped field fails. The detail goes out twice,
    // joined to the address and on its own, and the date and slot are sent both apart and
    // together.
    expect(bookingBody(form({ storeId: 10101, addressDetail: '2单元301', remark: '周末' }))).toEqual({
      mobile: '13712345678',
      contact_name: '宋女士',
      contact_phone: '13712345678',
      service_product_id: '3101',
      merchant_id: 10101,
      expect_date: '2026-03-04',
      time_slot: '09:00:00',
      expect_service_time: '2026-03-04 09:00:00',
      address: '愚园路100号 2单元301',
      address_detail: '2单元301',
      lat: '',
      lng: '',
      hair_length_cm: 35,
      custom_type_name: '',
      remark: '周末',
    })
  })

  it('sends the address alone without a detail, and no store as 0', () => {
    // An empty detail must not leave a trailing space on the address.
    expect(bookingBody(form())).toMatchObject({ address: '愚园路100号', address_detail: '', merchant_id: 0 })
  })
})
