/**
 * The agreement scanner: turns the backend's agreement HTML into plain display blocks. Nothing of
 * the HTML is ever rendered as markup; the page shows each block's text as text.
 */

export type AgreementBlockKind = 'p' | 'h1' | 'h2' | 'li'

export interface AgreementBlock {
  kind: AgreementBlockKind
  text: string
}

/** Decoded in this order, "&amp;" last, so "&amp;lt;" stays the text "&lt;". No other entity is decoded. */
const ENTITIES: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&ldquo;', '“'],
  ['&rdquo;', '”'],
  ['&mdash;', '—'],
  ['&hellip;', '…'],
  ['&amp;', '&'],
]

export function decodeAgreementEntities(text: string): string {
  let out = text
  for (const [entity, char] of ENTITIES) out = out.split(entity).join(char)
  return out
}

/** The tag's name: trimmed, lower case, one leading "/" off, cut at a blank, "/", line feed or tab. */
export function htmlTagName(body: string): string {
  let name = body.trim().toLowerCase()
  if (name.startsWith('/')) name = name.slice(1)
  const cut = name.search(/[ /\n\t]/)
  return cut < 0 ? name : name.slice(0, cut)
}

export const TABLE_CELL_JOINER = '｜'

export function scanAgreement(html: string): AgreementBlock[] {
  const blocks: AgreementBlock[] = []
  let buffer = ''
  let kind: AgreementBlockKind = 'p'
  const counters: number[] = []
  let cells: string[] = []
  let inRow = false
  let prefix = ''

  const flush = (): void => {
    const text = decodeAgreementEntities(buffer).trim()
    buffer = ''
    // An empty item keeps its number pending for the next text.
    if (!text) return
    const full = prefix + text
    prefix = ''
    if (inRow) cells.push(full)
    else blocks.push({ kind, text: full })
  }

  const openTag = (name: string): void => {
    switch (name) {
      case 'br':
      case 'td':
      case 'th':
        flush()
        return
      case 'h1':
        flush()
        kind = 'h1'
        return
      case 'h2':
      case 'h3':
      case 'h4':
        flush()
        kind = 'h2'
        return
      case 'p':
      case 'div':
      case 'section':
        flush()
        if (kind !== 'li') kind = 'p'
        return
      case 'ol':
        flush()
        counters.push(1)
        return
      case 'ul':
        flush()
        counters.push(0)
        return
      case 'li': {
        flush()
        kind = 'li'
        const top = counters.length - 1
        const n = counters[top] ?? 0
        if (n > 0) {
          prefix = `${n}. `
          counters[top] = n + 1
        } else {
          prefix = '· '
        }
        return
      }
      case 'tr':
        flush()
        inRow = true
        cells = []
        return
    }
  }

  const closeTag = (name: string): void => {
    switch (name) {
      case 'br':
      case 'td':
      case 'th':
      case 'p':
      case 'div':
      case 'section':
        flush()
        return
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'li':
        flush()
        kind = 'p'
        return
      case 'ol':
      case 'ul':
        flush()
        counters.pop()
        kind = 'p'
        return
      case 'tr':
        flush()
        inRow = false
        if (cells.length > 0) blocks.push({ kind: 'li', text: cells.join(TABLE_CELL_JOINER) })
        cells = []
        return
    }
  }

  let at = 0
  while (at < html.length) {
    const open = html.indexOf('<', at)
    if (open < 0) {
      buffer += html.slice(at)
      break
    }
    buffer += html.slice(at, open)
    const close = html.indexOf('>', open + 1)
    // A "<" that is never closed ends the scan; what follows it is dropped.
    if (close < 0) break
    const body = html.slice(open + 1, close)
    const name = htmlTagName(body)
    if (body.trim().startsWith('/')) closeTag(name)
    else openTag(name)
    at = close + 1
  }
  flush()
  return blocks
}

const LIST_PREFIX = /^(?:· |\d+\. )/

/** A list item's "1. " or "· " apart from its text, to hang the marker; null when there is none. */
export function listMarker(block: AgreementBlock): { marker: string; text: string } | null {
  if (block.kind !== 'li') return null
  const m = LIST_PREFIX.exec(block.text)
  return m ? { marker: m[0], text: block.text.slice(m[0].length) } : null
}

/**
 * The cells of a block that came from a table row, for drawing it as a row; null for any other
 * block. List items always begin with their "· " or "1. " prefix, table rows never do.
 */
export function tableCells(block: AgreementBlock): string[] | null {
  if (block.kind !== 'li' || !block.text.includes(TABLE_CELL_JOINER) || LIST_PREFIX.test(block.text))
    return null
  return block.text.split(TABLE_CELL_JOINER)
}
