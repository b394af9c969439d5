// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'
import { fitRichText } from '@/pages/mall/lib'

/** Parses the output again, as the page will, to see what really survives. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/**
 * Looks at parsed elements and attributes rather than at the string, so plain text that merely
 * mentions a script does not fail. An input reduced to "" passes, since the box then holds no
 * elements.
 */
function inert(html: string): void {
  const box = parsed(html)
  expect(
    box.querySelectorAll('script, iframe, object, embed, form, input, style, link, meta, svg, math, a, base'),
  ).toHaveLength(0)
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      // The second argument puts the element and attribute into the failure message, which singles
      // out the offender when the markup holds several.
      expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false)
      const value = el.getAttribute(attr) ?? ''
      expect(value, `${el.tagName} ${attr}`).not.toMatch(/javascript:|vbscript:|data:/i)
    }
  }
}

describe('sanitizeRichText', () => {
  // The encoded javascript: row holds a tab inside the scheme once it is parsed. That spelling
  // makes no difference, because addresses are accepted by how they begin, with http(s):// or a
  // single slash, and not refused by a list of bad schemes.
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>'],
    ['an event attribute on a picture', '<img src="https://x/a.png" onerror="alert(1)">'],
    ['a javascript: picture', '<img src="javascript:alert(1)">'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">'],
    ['a protocol-relative picture', '<img src="//evil.example/a.png">'],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
    ['a srcdoc frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form', '<form action="https://evil.example"><input name="pwd"><button>登录</button></form>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>'],
    ['a link', '<a href="javascript:alert(1)">点我</a>'],
    ['an svg with a script', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>'],
    ['a math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    [
      'a video poster of javascript:',
      '<video src="https://x/v.mp4" poster="javascript:alert(1)" onplay="alert(1)"></video>',
    ],
    ['a source of data:', '<video><source src="data:video/mp4;base64,AAAA"></video>'],
    ['an object', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a base address', '<base href="https://evil.example/">'],
    ['an encoded javascript: address', '<img src="jav&#x09;ascript:alert(1)">'],
    ['an overlay style', '<div style="position:fixed;inset:0;z-index:9999">中奖了</div>'],
    ['a style that loads', '<p style="background:url(https://evil.example/t.gif)">x</p>'],
    ['an upper-case script', '<SCRIPT SRC="https://evil.example/x.js"></SCRIPT>'],
  ])('leaves %s inert', (_, html) => {
    inert(sanitizeRichText(html))
  })

  it('keeps formatting, web pictures and videos', () => {
    const out = parsed(
      sanitizeRichText(
        '<h3>标题</h3><p style="color:#8A6A47">文字<strong>加粗</strong></p><ul><li>一</li></ul>' +
          '<img src="https://cdn.example/a.png" alt="图"><img src="/demo-img/goods/long-black-1.png">' +
          '<video src="https://cdn.example/v.mp4" poster="https://cdn.example/p.png" controls></video>',
      ),
    )
    expect(out.querySelector('h3')?.textContent).toBe('标题')
    // A plain colour matches nothing in the sanitiser's pattern of unsafe styles, so the attribute
    // comes through character for character.
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color:#8A6A47')
    // The second picture is a path on the app's own origin: one leading slash is accepted, while
    // two would name another host.
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/demo-img/goods/long-black-1.png',
    ])
    expect(out.querySelector('video')?.getAttribute('poster')).toBe('https://cdn.example/p.png')
  })

  it('keeps the text of a dropped link and drops pictures without a usable address', () => {
    const out = parsed(sanitizeRichText('<p><a href="https://x">看这里</a><img src="javascript:1"></p>'))
    // DOMPurify removes the link's tag but keeps its child text, its default for tags outside the
    // allow-list. The picture goes in two steps: the first hook refuses its src, then the second
    // removes the img left without one.
    expect(out.innerHTML).toBe('<p>看这里</p>')
  })
})

describe('fitRichText after the sanitiser', () => {
  it('centres every picture and video in front of their own attributes', () => {
    // The upper-case IMG depends on the order of the calls: the sanitiser writes tags back in
    // lower case before fitRichText sees them.
    const fitted = fitRichText(
      sanitizeRichText(
        '<p><IMG SRC="https://x/a.png" style="border:1px"><video src="https://x/v.mp4"></video></p>',
      ),
    )
    // The picture ends up with two style attributes. An HTML parser keeps the first of a repeated
    // attribute, so the centring style takes effect and the backend's border does not; placed
    // after it, the centring would be lost.
    expect(fitted).toBe(
      '<p><img style="display:block;margin:0 auto;max-width:100%;" src="https://x/a.png" style="border:1px">' +
        '<video style="display:block;margin:0 auto;max-width:100%;" src="https://x/v.mp4"></video></p>',
    )
    // fitRichText edits the markup after the sanitiser has run, so its result is checked once
    // more.
    inert(fitted)
  })
})
