/*
 * Checks the store picker's rows, the merchant kept or cleared when a store is applied, and the
 * list of bookable days. The row and day helpers return new values, while applyStore changes the
 * form it is given, so each merchant case builds its own.
 */
import { describe, expect, it } from 'vitest'
import { applyStore, dateChips, emptyBookingInfo, toStoreRow } from './details'

describe('store rows of the picker', () => {
  // The status text outranks is_open, and open follows the final text: is_open 0 with '营业中' can be
  // chosen, is_open 1 with '暂停服务' cannot.
  it.each([
    [{ is_open: 0 }, '休息中', false],
    [{ is_open: false }, '休息中', false],
    [{ is_open: '0' }, '休息中', false],
    [{ is_open: '' }, '休息中', false],
    [{}, '营业中', true],
    [{ is_open: 1 }, '营业中', true],
    [{ is_open: 0, status_text: '营业中' }, '营业中', true],
    [{ is_open: 1, status_text: '暂停服务' }, '暂停服务', false],
  ])('%o reads as %s', (row, status, open) => {
    expect(toStoreRow({ store_id: 1, ...row })).toMatchObject({ status, open })
  })

  // Distance and surcharge are joined by a dot only when both exist; a zero distance or surcharge
  // adds nothing.
  it.each([
    [{ distance: 1.2, distance_unit: 'km', store_surcharge: '20.00' }, '1.2km · 到店加价 +¥20.00'],
    [{ distance: '', store_surcharge: 0 }, ''],
    [{ store_surcharge: '15' }, '到店加价 +¥15.00'],
    [{ distance: 800, distance_unit: 'm' }, '800m'],
    // The unit may hold the whole distance text already.
    [{ distance: 2.02, distance_unit: '2.0km' }, '2.0km'],
    [{ distance: 0.77, distance_unit: '770m', store_surcharge: 30 }, '770m · 到店加价 +¥30.00'],
    [{ distance: 0.35 }, '350m'],
    [{ distance: 0, distance_unit: 'km' }, ''],
  ])('%o has the meta %j', (row, meta) => {
    expect(toStoreRow(row).meta).toBe(meta)
  })
})

describe('the merchant of the chosen store', () => {
  const withStore = (storeId: string, merchantId: string) => ({ ...emptyBookingInfo(), storeId, merchantId })
  // Merchant '5' belongs to store '1', so moving to store 2 without a supplier must clear it. With
  // no earlier store there is nothing it could conflict with, and it stays.
  it.each([
    ['another store naming no supplier clears it', withStore('1', '5'), { store_id: 2 }, ''],
    [
      'another store naming its supplier takes it',
      withStore('1', '5'),
      { store_id: 2, supplier: { shop_supplier_id: 7 } },
      '7',
    ],
    [
      'a supplier id on the row itself counts',
      withStore('1', '5'),
      { store_id: 2, shop_supplier_id: '8' },
      '8',
    ],
    [
      'a supplier "0" names none',
      withStore('1', '5'),
      { store_id: 2, supplier: { shop_supplier_id: '0' } },
      '',
    ],
    ['the same store read again keeps it', withStore('1', '5'), { store_id: 1 }, '5'],
    ['the first store keeps the merchant the booking came with', withStore('', '5'), { store_id: 3 }, '5'],
  ])('%s', (_, info, store, merchant) => {
    applyStore(info, store)
    expect(info).toMatchObject({ storeId: String(store.store_id), merchantId: merchant, store })
  })
})

describe('bookable days', () => {
  it('are today and the 59 days after it, across month and year ends', () => {
    // Months count from 0, so 11 is December; the time is local, and late evening must still count
    // as today.
    const chips = dateChips(new Date(2025, 11, 30, 23, 30).getTime())
    expect(chips).toHaveLength(60)
    expect(chips.slice(0, 3)).toEqual([
      { value: '2025-12-30', week: '今天', md: '12/30' },
      { value: '2025-12-31', week: '周三', md: '12/31' },
      { value: '2026-01-01', week: '周四', md: '01/01' },
    ])
    // Index 0 is 30 December, so 1 January is index 2, 31 January index 32 and 27 February index
    // 59, the last of 60.
    expect(chips.at(-1)?.value).toBe('2026-02-27')
  })
})
