/**
 * The one sanitiser of HTML that comes from the backend (product descriptions, points goods,
 * agreements of the referral programmes). An allow-list: text formatting, lists, tables,
 * pictures and videos with web addresses. Scripts, frames, forms, style sheets, event
 * attributes, links and every address that is not http(s) (javascript:, data:, vbscript:, …)
 * are dropped, and inline styles lose what could cover the page or load anything.
 */
import DOMPurify, { type Config } from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'img',
  'video',
  'source',
]

const ALLOWED_ATTR = [
  'src',
  'alt',
  'title',
  'width',
  'height',
  'poster',
  'controls',
  'style',
  'align',
  'colspan',
  'rowspan',
  'type',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Only web addresses and paths of the app's own origin; everything else is dropped.
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/(?!\/))/i,
}

const MEDIA_ADDRESS = /^(?:https?:\/\/|\/(?!\/))/i
/** Inline style that could lay content over the app, or load or run anything. */
const UNSAFE_STYLE = /position|url\s*\(|expression|behavior|binding|@import|javascript:|z-index/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An own instance, so these hooks never touch another user of the library.
  const p = DOMPurify()
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
    if ((data.attrName === 'src' || data.attrName === 'poster') && !MEDIA_ADDRESS.test(data.attrValue.trim()))
      data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // A picture or video without an address is only an empty box.
    const tag = node.nodeName.toLowerCase()
    if ((tag === 'img' || tag === 'source') && !node.getAttribute('src')) node.remove()
  })
  purifier = p
  return p
}

/** The HTML with only what is safe to show inside the app. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  const p = instance()
  // Without a DOM to parse in, nothing can be shown safely.
  if (!p.isSupported) return ''
  return p.sanitize(html, CONFIG) as string
}
