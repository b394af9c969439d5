/*
 * Checks that createWebPhone cuts its input down to digits before building the tel: address, using
 * an opener that records addresses instead of leaving the page.
 */
import { describe, expect, it } from 'vitest'
import { createWebPhone } from './phone'

describe('the web dialler', () => {
  // In the last row only 1 and 12 survive, which gives 112.
  it.each([
    ['400-820-6688', 'tel:4008206688'],
    ['+86 138 0013 8000', 'tel:8613800138000'],
    ['138?body=x#frag', 'tel:138'],
    ['021 5555 1234;ext=9', 'tel:021555512349'],
    ['javascript:alert(1)//12', 'tel:112'],
  ])('dials %s as %s', async (input, url) => {
    const opened: string[] = []
    await createWebPhone((u) => opened.push(u)).call(input)
    expect(opened).toEqual([url])
  })

  it('rejects a number without digits and opens nothing', async () => {
    const opened: string[] = []
    await expect(createWebPhone((u) => opened.push(u)).call('客服')).rejects.toThrow('no phone number')
    expect(opened).toEqual([])
  })
})
