/*
 * Pins down the custom form helpers and the date and time wheels with fixed inputs, without
 * network or page. Raw backend rows go through toCustomFormField, the resulting fields are checked
 * for the first problem, and then they are turned back into the answers sent with an order. The
 * wheel tests work on zero-based indexes and share one fixed clock, so their results don't depend
 * on the day they run.
 */
import { describe, expect, it } from 'vitest'
import {
  clockOf,
  customFormAnswers,
  customFormOf,
  customFormProblem,
  dateTextOf,
  dateWheelMoved,
  firstDate,
  sheetDays,
  sheetYears,
  timeTextOf,
  toCustomFormField,
  type CustomFormField,
} from './custom-form'

/**
 * A status of 1 makes the field required, and the default title is the word that ends each
 * expected toast in the table below.
 */
const field = (label: string, value: string, status: unknown = 1, title = '字段'): CustomFormField =>
  toCustomFormField({ title, label, status, value })

describe('the custom order form', () => {
  it('takes the last non-empty form of the order, in supplier and row order, never a gift row', () => {
    const list = [
      { productList: [{ custom_form: [{ title: 'A' }] }, { custom_form: [] }] },
      {
        productList: [{ custom_form: [{ title: 'B1' }, { title: 'B2' }] }, { custom_form: 'x' }],
        buyProduct: [{ custom_form: [{ title: 'gift' }] }],
      },
      { productList: [{}] },
    ]
    // The second supplier's form replaces A. The later 'x' and the row without custom_form yield
    // no entries, so neither clears it.
    expect(customFormOf(list).map((f) => f.title)).toEqual(['B1', 'B2'])
    expect(customFormOf([])).toEqual([])
  })

  // "2a" fails because the whole text must be a number, the padded phone passes because checks run
  // on the trimmed value, and "colour" passes even when empty because no check matches that label.
  it.each([
    ['text', '   ', '请输入字段'],
    ['data', '', '请输入字段'],
    ['time', '', '请输入字段'],
    ['id', '', '请输入字段'],
    ['number', '0', '请输入字段'],
    ['number', 'abc', '请输入字段'],
    ['number', '2a', '请输入字段'],
    ['number', '2.5', ''],
    ['email', 'someone.example.com', '请输入正确的字段'],
    ['email', 'a-b+c.d@mail.example-1.com', ''],
    ['email', 'a@b', '请输入正确的字段'],
    ['phone', '1380000000', '请输入正确的字段'],
    ['phone', '12800000000', '请输入正确的字段'],
    ['phone', ' 13800000000 ', ''],
    ['colour', '', ''],
  ])('a required %s field holding %o gives %o', (label, value, problem) => {
    expect(customFormProblem([field(label, value)])).toBe(problem)
  })

  it('checks no field that is not required, and reports only the first failure', () => {
    expect(customFormProblem([field('email', 'x', 0), field('phone', '1', '0')])).toBe('')
    expect(customFormProblem([field('text', '', 1, '姓名'), field('phone', '1', 1, '电话')])).toBe(
      '请输入姓名',
    )
  })

  it('sends every field back as received, with the value as typed', () => {
    const f = toCustomFormField({
      title: '备注',
      label: 'text',
      status: 1,
      value: '',
      form_id: 9,
      extra: { a: 1 },
    })
    // Only the field's value changes here; raw still holds the empty string, which the answer must
    // override.
    f.value = '  保留空格 '
    expect(customFormAnswers([f])).toEqual([
      { title: '备注', label: 'text', status: 1, value: '  保留空格 ', form_id: 9, extra: { a: 1 } },
    ])
    expect(customFormAnswers([])).toEqual([])
  })
})

describe('the date and time wheels', () => {
  // Date counts months from 0, so this is 31 March, a day February lacks.
  const clock = clockOf(new Date(2026, 2, 31, 9, 5))

  it('offers the 63 years from 60 before to 2 after the current one, starting at today', () => {
    const years = sheetYears(clock)
    expect([years.length, years[0], years.at(-1)]).toEqual([63, '1966', '2028'])
    expect(firstDate(clock)).toEqual([60, 2, 30])
    expect(dateTextOf(clock, firstDate(clock))).toBe('2026-03-31')
    expect(timeTextOf([clock.hour, clock.minute])).toBe('09:05')
  })

  it('lowers the day to the month’s last when the month moves, and keeps it when moving back', () => {
    // 2028 is a leap year (index 62), 2026 is not (index 60).
    const leap = dateWheelMoved(clock, [62, 2, 30], [62, 1, 30])
    // Index 30 is lowered to 28, the 29th of February 2028.
    expect(leap).toEqual([62, 1, 28])
    expect(sheetDays(clock, 62, 1)).toHaveLength(29)
    const plain = dateWheelMoved(clock, [60, 2, 30], [60, 1, 30])
    expect(plain).toEqual([60, 1, 27])
    // The day stays on the 28th (index 27); the earlier 31st is not remembered.
    expect(dateWheelMoved(clock, plain, [60, 2, 27])).toEqual([60, 2, 27])
    expect(sheetDays(clock, 60, 2)).toHaveLength(31)
    // 2000 (index 34) is divisible by 400, so it is a leap year too.
    expect(sheetDays(clock, 34, 1)).toHaveLength(29)
  })

  it('changes nothing on a report of fewer than three wheels', () => {
    expect(dateWheelMoved(clock, [60, 2, 30], [1, 1])).toEqual([60, 2, 30])
  })
})
