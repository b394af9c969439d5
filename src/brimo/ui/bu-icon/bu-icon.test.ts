/*
 * Mounts the icon component and reads the glyph and the inline styles off its one element, taking
 * the expected glyph from the same table the app uses. The render helper's get() throws when
 * i.bu-icon is absent, so even the unknown-name cases prove that the element is still drawn.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ICON_GLYPHS } from '../icon-table'
import BuIcon from './bu-icon.vue'

type Props = { name?: string; size?: number; color?: string }

const render = (props: Props) => mount(BuIcon, { props }).get<HTMLElement>('i.bu-icon')

describe('bu-icon', () => {
  it.each([
    ['cicon-back', 'coloricon'],
    ['bicon-close', 'brimoicon'],
    ['_icon-home', 'tabler-icons'],
  ])('draws %s with its glyph in the %s font', (name, family) => {
    const icon = render({ name })
    expect(icon.text()).toBe(ICON_GLYPHS[name])
    expect(icon.element.style.fontFamily).toBe(family)
    expect(icon.attributes('aria-hidden')).toBe('true')
  })

  // "constructor" and "__proto__" exist on every plain object's prototype, so a bare table lookup
  // would find a value for them; only an own-key check, as in iconFace, yields the empty glyph.
  it.each(['', 'cicon-no-such-icon', 'constructor', '__proto__'])(
    'shows nothing for %j but keeps the coloricon font and its size',
    (name) => {
      const icon = render({ name, size: 40 })
      expect(icon.text()).toBe('')
      expect(icon.element.style.fontFamily).toBe('coloricon')
      expect(icon.element.style.fontSize).toBe('calc(40 * var(--rpx))')
    },
  )

  it.each([
    [{}, 'calc(32 * var(--rpx))'],
    [{ size: 56 }, 'calc(56 * var(--rpx))'],
  ])('sizes %o as %s', (props, fontSize) => {
    expect(render({ name: 'cicon-box', ...props }).element.style.fontSize).toBe(fontSize)
  })

  // The DOM reports a hex colour as rgb(): 8A, 6A and 47 are 138, 106 and 71.
  it('leaves the colour to the surroundings unless one is given', () => {
    expect(render({ name: 'cicon-box' }).element.style.color).toBe('')
    expect(render({ name: 'cicon-box', color: '' }).element.style.color).toBe('')
    expect(render({ name: 'cicon-box', color: '#8A6A47' }).element.style.color).toBe('rgb(138, 106, 71)')
  })
})
