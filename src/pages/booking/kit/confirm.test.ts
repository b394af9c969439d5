/*
 * Checks the rows the confirmation page shows, built from a ready summary rather than from a
 * draft. The cases override single fields of one complete home-service summary and compare whole
 * lists, so a missing, extra or misplaced row fails. One group covers the contact, place and time
 * lines, the other the price breakdown.
 */
import { describe, expect, it } from 'vitest'
import { bookingInfoRows, bookingPriceRows, type BookingSummary } from './confirm'

const SUMMARY: BookingSummary = {
  section: 'women',
  sectionName: '女士(假发定制)专区',
  productTitle: '全头真发定制',
  productDesc: '',
  productImage: '',
  tags: [],
  lengthText: '30cm',
  customType: '',
  contactName: '林小姐',
  contactPhone: '13912345678',
  storeMode: false,
  storeName: '',
  storeAddress: '',
  fullAddress: '衡山路88号 2号楼',
  timeLabel: '2030-01-02 上午 09:00-12:00',
  remark: '',
  photoCount: 0,
  priceRows: [],
  depositText: '¥500.00',
  priceNotes: [],
}

describe('the confirmation lines', () => {
  // In store mode the base summary still holds a home address, so these lists also prove that it
  // stays hidden. The store line depends on the name alone: an address without a name gives no
  // line.
  it.each<[string, Partial<BookingSummary>, string[]]>([
    [
      'a home service names the address',
      {},
      [
        '联系人=林小姐 13912345678',
        '服务方式=老师上门',
        '服务地址=衡山路88号 2号楼',
        '预约时间=2030-01-02 上午 09:00-12:00',
      ],
    ],
    [
      'a store service names the store over its address, and no home address',
      { storeMode: true, storeName: '浦东店', storeAddress: '世纪大道1192号' },
      [
        '联系人=林小姐 13912345678',
        '服务方式=到店服务',
        '服务门店=浦东店/世纪大道1192号',
        '预约时间=2030-01-02 上午 09:00-12:00',
      ],
    ],
    [
      'a store not yet read shows no store line',
      { storeMode: true, storeAddress: '世纪大道1192号' },
      ['联系人=林小姐 13912345678', '服务方式=到店服务', '预约时间=2030-01-02 上午 09:00-12:00'],
    ],
    [
      'a remark and photos follow the time',
      { remark: '自然', photoCount: 2 },
      [
        '联系人=林小姐 13912345678',
        '服务方式=老师上门',
        '服务地址=衡山路88号 2号楼',
        '预约时间=2030-01-02 上午 09:00-12:00',
        '需求备注=自然',
        '参考图片=2 张（仅存本机）',
      ],
    ],
  ])('%s', (_, summary, lines) => {
    // Each row is flattened to label=value, with /sub added only when there is a second line.
    const rows = bookingInfoRows({ ...SUMMARY, ...summary })
    expect(rows.map((r) => `${r.label}=${r.value}${r.sub ? `/${r.sub}` : ''}`)).toEqual(lines)
  })

  it('prices in figures, a wording as a note, and ends with the deposit paid now', () => {
    // The deposit is not among these rows; bookingPriceRows appends it from depositText, so two
    // rows in give three out.
    const priceRows = [
      { label: '基础价', value: '¥4980.00', note: false },
      { label: '尾款', value: '面议（预约后确认）', note: true },
    ]
    expect(bookingPriceRows({ ...SUMMARY, priceRows })).toEqual([
      { label: '基础价', value: '¥4980.00', tone: 'money' },
      { label: '尾款', value: '面议（预约后确认）', tone: 'note' },
      { label: '本次应付', value: '¥500.00', tone: 'total' },
    ])
  })
})
