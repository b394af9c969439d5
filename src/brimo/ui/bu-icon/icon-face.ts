import { ICON_FONTS, ICON_GLYPHS } from '../icon-table'

/** How an icon is drawn: its glyph and the font that holds it. */
export interface IconFace {
  /** "" for a name the table does not know. */
  glyph: string
  font: string
}

/** The font of an unknown name: the one that draws the pages' icons. */
const FALLBACK_FONT = 'coloricon'

/**
 * The glyph and font of the icon `name`. Own keys only: a name such as "constructor" must not pick
 * up Object.prototype's members.
 */
export function iconFace(name: string): IconFace {
  const known = Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name)
  return {
    glyph: (known ? ICON_GLYPHS[name] : undefined) ?? '',
    font: (known ? ICON_FONTS[name] : undefined) ?? FALLBACK_FONT,
  }
}
