/*
 * Exercises the assignment of rows to boxes without any DOM. Each `place` call stands for one
 * drawing of the list and builds on the boxes left by the calls before it, so the order of calls
 * within a test is part of the case.
 */
import { describe, expect, it } from 'vitest'
import { RowBoxes, type BoxKey } from './row-boxes'

const rows = (...keys: string[]) => keys.map((key) => ({ key }))
/**
 * The pairs come back in the boxes' order, which may differ from the order of the keys passed in.
 */
const placed = (boxes: RowBoxes, ...keys: string[]) =>
  boxes.place(rows(...keys)).map((row) => [row.key, row.box] as [string, BoxKey])

describe('row boxes', () => {
  it('gives rows first drawn their own key, and keeps a box for as long as its row stays', () => {
    const boxes = new RowBoxes()
    expect(placed(boxes, 'a', 'b', 'c')).toEqual([
      ['a', 'a'],
      ['b', 'b'],
      ['c', 'c'],
    ])
    expect(placed(boxes, 'b', 'c')).toEqual([
      ['b', 'b'],
      ['c', 'c'],
    ])
  })

  it('draws a row coming into view in the box of one that left, keeping the boxes in their order', () => {
    const boxes = new RowBoxes()
    placed(boxes, 'a', 'b', 'c')
    // "a" scrolled away at the top, "d" came in at the bottom: "d" stands in "a"'s box, first.
    expect(placed(boxes, 'b', 'c', 'd')).toEqual([
      ['d', 'a'],
      ['b', 'b'],
      ['c', 'c'],
    ])
    // Back up: "a" takes the box "d" leaves, which is named "a" again.
    expect(placed(boxes, 'a', 'b', 'c')).toEqual([
      ['a', 'a'],
      ['b', 'b'],
      ['c', 'c'],
    ])
  })

  it('makes a box of its own for a row whose key names a box another row holds', () => {
    const boxes = new RowBoxes()
    placed(boxes, 'a', 'b')
    placed(boxes, 'b', 'c') // "c" in box "a"
    // No box is free, and the name "a" belongs to the box "c" stands in, so "a" gets a symbol; as
    // a newly added box it comes last.
    const [, , a] = boxes.place(rows('b', 'c', 'a'))
    expect(a?.key).toBe('a')
    expect(typeof a?.box).toBe('symbol')
    // The symbol box must survive a second call and stay distinct, since two rows with one box key
    // would clash when drawn.
    const keys = boxes.place(rows('b', 'c', 'a')).map((row) => row.box)
    expect(new Set(keys).size).toBe(3)
  })

  it('drops the boxes no row needs and forgets them all when cleared', () => {
    const boxes = new RowBoxes()
    placed(boxes, 'a', 'b', 'c')
    // Boxes "a" and "b" go unclaimed in this call and are dropped, which is why "x" and "y" then
    // get their own keys rather than the old boxes.
    expect(placed(boxes, 'c')).toEqual([['c', 'c']])
    expect(placed(boxes, 'c', 'x', 'y')).toEqual([
      ['c', 'c'],
      ['x', 'x'],
      ['y', 'y'],
    ])
    boxes.clear()
    placed(boxes, 'p')
    // "q" takes the box of "p", the only one made since the clearing.
    expect(placed(boxes, 'q')).toEqual([['q', 'p']])
  })
})
