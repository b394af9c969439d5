/*
 * Checks the pure helpers behind balance collection with plain values, without a page or backend:
 * amount comparison and its message, the balance owed, and the image text test.
 */
import { describe, expect, it } from 'vitest'
import { amountsDiffer, differenceMessage, dueBalance, isImageData } from './collect'

describe('the offline amount check', () => {
  // Amounts compare in whole cents: 200.004 rounds to 20000 and passes, while 200.01 gives 20001
  // and asks.
  it.each([
    // typed, expected, asks
    [199.99, 200.0, true],
    [200.0, 200.0, false],
    [0.1, 0.11, true],
    [200.004, 200.0, false],
    [200.01, 200.0, true],
    [0.3, 0.1 + 0.2, false],
  ])('%d against %d asks: %s', (typed, expected, asks) => {
    expect(amountsDiffer(typed, expected)).toBe(asks)
  })

  it('names both amounts with two decimals', () => {
    expect(differenceMessage(199.99, 200)).toBe(
      '当前录入金额 ¥199.99，与系统尾款 ¥200.00 不一致，是否仍要提交？',
    )
  })
})

describe('the due balance', () => {
  // A positive balance wins, so 150 is owed although 300 less 100 is 200.
  it.each([
    [{ balanceValue: 0, totalValue: 300, depositValue: 100 }, 200],
    [{ balanceValue: 150, totalValue: 300, depositValue: 100 }, 150],
    [{ balanceValue: 0, totalValue: 100, depositValue: 100 }, 0],
  ])('%j owes %d', (view, due) => {
    expect(dueBalance(view)).toBe(due)
  })
})

it('shows only image data texts as the code picture', () => {
  expect(isImageData('data:image/png;base64,AAAA')).toBe(true)
  expect(isImageData('https://tracker.example/x.png')).toBe(false)
  expect(isImageData('')).toBe(false)
})
