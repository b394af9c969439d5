/*
 * Covers the browser variant of the keyboard service and the `coverOf` arithmetic the phone
 * variant relies on. A fake visual viewport is resized and scrolled by hand against a fixed layout
 * height of 844, and the reported covers are collected in order.
 */
import { describe, expect, it } from 'vitest'
import { coverOf, createViewportKeyboard, type VisualViewportLike } from './keyboard'

class FakeViewport implements VisualViewportLike {
  height = 844
  offsetTop = 0
  private readonly listeners = new Map<string, Set<() => void>>()
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(listener)
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener)
  }
  /**
   * The measures are set before the listeners run, because those read them straight away. Only
   * listeners registered for `type` are called, so a missing scroll subscription would show.
   */
  change(height: number, offsetTop = 0, type = 'resize'): void {
    this.height = height
    this.offsetTop = offsetTop
    for (const listener of this.listeners.get(type) ?? []) listener()
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0)
  }
}

describe('the browser keyboard', () => {
  it('reports what the shrunk visual viewport leaves covered, once per change', () => {
    const viewport = new FakeViewport()
    const keyboard = createViewportKeyboard(viewport, () => 844)
    const heard: number[] = []
    const stop = keyboard.watchCover((px) => heard.push(px))
    viewport.change(508)
    viewport.change(508)
    // Here the viewport keeps its height but moves down by 40: 844 − 508 − 40 leaves 296. The
    // repeated 508 before it gave 336 again and was not reported.
    viewport.change(508, 40, 'scroll')
    viewport.change(844)
    expect(heard).toEqual([336, 296, 0])
    stop()
    expect(viewport.listening).toBe(0)
    viewport.change(500)
    expect(heard).toHaveLength(3)
  })

  it('follows nothing where the browser has no visual viewport', () => {
    const stop = createViewportKeyboard(undefined, () => 844).watchCover(() => {
      throw new Error('heard')
    })
    expect(stop).not.toThrow()
  })
})

describe('the phone keyboard', () => {
  // Columns are keyboard, full height, present height and expected cover. At 744 the page gave up
  // 100 px, so 200 of 300 stay covered; growing from 390 to 844 counts as no loss, not as a
  // negative one.
  it.each([
    ['a web view that keeps its size', 300, 844, 844, 300],
    ['a web view that resized itself', 300, 844, 544, 0],
    ['a web view that resized a part', 300, 844, 744, 200],
    ['a page taller after a rotation', 300, 390, 844, 300],
  ])('%s: %i px of keyboard cover the rest', (_name, keyboard, full, now, cover) => {
    expect(coverOf(keyboard, full, now)).toBe(cover)
  })
})
