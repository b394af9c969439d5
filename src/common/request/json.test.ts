/*
 * Checks that the field readers give their promised type for each kind of value a backend answer
 * may hold. Tables run one shared sample object, or a single coded field, through the text, number
 * and code readers, with the expected result beside each key. A fast-check property then feeds
 * arbitrary JSON values to the readers and looks only at the type that comes back. No case changes
 * the sample, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  jsonArr,
  jsonCode,
  jsonCodeText,
  jsonFilePath,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from './json'

/**
 * `big` tells the two number paths apart: a number is returned as it is, while its text form
 * "1e+21" would lead with just 1. `lead` begins with a space, which the anchored pattern does not
 * skip, so it reads as 0.
 */
const obj: JsonObject = {
  n5: 5,
  n125: 12.5,
  neg: -3,
  t350: '3.50',
  unit: '12.5元',
  minusText: '-7.25kg',
  word: 'abc',
  empty: '',
  yes: true,
  no: false,
  nil: null,
  arr: [1, 2],
  o: { file_path: '/uploads/1.jpg', file_id: 9 },
  big: 1e21,
  dot: '.5',
  lead: ' 12',
}

describe('jsonStr', () => {
  it.each([
    ['n5', '5'],
    ['n125', '12.5'],
    ['t350', '3.50'],
    ['yes', 'true'],
    ['no', 'false'],
    ['nil', ''],
    ['missing', ''],
    ['arr', '[1,2]'],
  ])('%s → %j', (key, expected) => expect(jsonStr(obj, key)).toBe(expected))

  it('gives "" without an object', () => {
    expect(jsonStr(null, 'a')).toBe('')
    expect(jsonStr(undefined, 'a')).toBe('')
  })
})

describe('jsonNum', () => {
  it.each([
    ['n5', 5],
    ['neg', -3],
    ['t350', 3.5],
    ['unit', 12.5],
    ['minusText', -7.25],
    ['word', 0],
    ['empty', 0],
    ['yes', 0],
    ['nil', 0],
    ['missing', 0],
    ['arr', 0],
    ['big', 1e21],
    ['dot', 0.5],
    ['lead', 0],
  ])('%s → %d', (key, expected) => expect(jsonNum(obj, key)).toBe(expected))
})

describe('jsonCode and jsonCodeText', () => {
  // Columns after the label are the raw field, the expected code and the expected text. For {
  // value: '40', text: '已冻结' } the inner object is read, so '40' becomes 40; a bare 20 has no
  // inner object and so no text. An object nested inside "value" is not followed further and gives
  // 0.
  it.each<[string, unknown, number, string]>([
    ['a number', 20, 20, ''],
    ['a numeric text', '20', 20, ''],
    ['an object with a number', { value: 20, text: '到店' }, 20, '到店'],
    ['an object with a numeric text', { value: '40', text: '已冻结' }, 40, '已冻结'],
    ['an object without a value', { text: '未知' }, 0, '未知'],
    ['an object whose value is an object', { value: { value: 20 } }, 0, ''],
    ['missing', undefined, 0, ''],
    ['null', null, 0, ''],
    ['a word', 'store', 0, ''],
    ['an array', [20], 0, ''],
    ['a boolean', true, 0, ''],
    ['not a finite number', Number.NaN, 0, ''],
  ])('%s', (_, field, code, text) => {
    // The undefined row leaves the key out, so it tests a truly missing field.
    const row: JsonObject = field === undefined ? {} : { service_mode: field }
    expect(jsonCode(row, 'service_mode')).toBe(code)
    expect(jsonCodeText(row, 'service_mode')).toBe(text)
  })

  it('read nothing from no object', () => {
    expect(jsonCode(null, 'service_mode')).toBe(0)
    expect(jsonCodeText(undefined, 'service_mode')).toBe('')
  })
})

describe('jsonObj, jsonArr and jsonFilePath', () => {
  it('keep to their type', () => {
    expect(jsonObj(obj, 'o')).toEqual(obj.o)
    expect(jsonObj(obj, 'arr')).toBeNull()
    expect(jsonObj(obj, 'nil')).toBeNull()
    expect(jsonObj(null, 'o')).toBeNull()
    expect(jsonArr(obj, 'arr')).toEqual([1, 2])
    expect(jsonArr(obj, 'o')).toEqual([])
    expect(jsonArr(undefined, 'arr')).toEqual([])
    expect(jsonFilePath(obj, 'o')).toBe('/uploads/1.jpg')
    expect(jsonFilePath(obj, 'arr')).toBe('')
  })

  it('never throw and always give their type, whatever the field holds (property)', () => {
    // The generator yields only values JSON can hold, which is why NaN has its own row in the
    // table above.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const o = { f: value } as JsonObject
        expect(typeof jsonStr(o, 'f')).toBe('string')
        expect(Number.isFinite(jsonNum(o, 'f'))).toBe(true)
        const got = jsonObj(o, 'f')
        expect(got === null || (typeof got === 'object' && !Array.isArray(got))).toBe(true)
        expect(Array.isArray(jsonArr(o, 'f'))).toBe(true)
        expect(typeof jsonFilePath(o, 'f')).toBe('string')
      }),
    )
  })
})
