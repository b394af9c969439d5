/*
 * Checks the pure address helpers without mounting a page: the landline pattern, the back count,
 * the joined address line and the region table lookups. The first two run through tables of input
 * and expected result. The region cases feed broken or incomplete data, since the helpers must
 * answer with empty text, an empty list or -1 rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { LANDLINE_PATTERN, backCountOf, toAddressRow } from './address'
import { citiesOf, districtsOf, positionOf, provincesOf } from './region-table'

describe('LANDLINE_PATTERN', () => {
  // The refused rows each break one rule: no hyphen after the area code, six digits where seven or
  // eight are needed, an area code without its leading 0, an extension of two digits, and a
  // leading space, which the anchored pattern doesn't skip.
  it.each([
    ['0571-88886666', true],
    ['010-1234567', true],
    ['0571-88886666-1234', true],
    ['+86-0571-88886666', true],
    ['086-021-62881234-001', true],
    ['057188886666', false],
    ['0571-888866', false],
    ['571-88886666', false],
    ['0571-88886666-12', false],
    [' 0571-88886666', false],
  ])('%s: %s', (text, accepted) => {
    expect(LANDLINE_PATTERN.test(text)).toBe(accepted)
  })
})

describe('backCountOf', () => {
  // Anything not above 0 falls back to 1, and a fraction loses its part after the point, so '3.7'
  // gives 3.
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['2', 2],
    ['3.7', 3],
  ])('delta %s goes back %i', (delta, count) => {
    expect(backCountOf(delta)).toBe(count)
  })
})

describe('reading addresses and the region table', () => {
  it('runs the region names and the detail together, a missing region giving nothing', () => {
    expect(
      toAddressRow({
        address_id: 3,
        region: { province: '浙江省', city: '杭州市', region: '西湖区' },
        detail: '1号',
      }).address,
    ).toBe('浙江省杭州市西湖区1号')
    expect(toAddressRow({ address_id: 3, detail: '1号' })).toEqual({
      id: '3',
      name: '',
      phone: '',
      address: '1号',
    })
  })

  it('gives empty option lists for missing elements, entries and positions', () => {
    // The provinces hold one entry that is no object, the cities have an entry for province 0
    // only, and the district element is absent. The numeric 330000 comes out as the text '330000',
    // which is the form positionOf compares.
    const table = [[{ label: '浙江省', value: 330000 }, 'junk'], [[{ label: '杭州市', value: 330100 }]]]
    expect(provincesOf(table)).toEqual([{ label: '浙江省', value: '330000' }])
    expect(citiesOf(table, 0)).toEqual([{ label: '杭州市', value: '330100' }])
    expect(citiesOf(table, 1)).toEqual([])
    expect(citiesOf(table, -1)).toEqual([])
    expect(districtsOf(table, 0, 0)).toEqual([])
    expect(provincesOf([])).toEqual([])
    expect(positionOf(provincesOf(table), '440000')).toBe(-1)
  })
})
