/*
 * Feeds HTML strings to the scanner and its helpers and compares the plain results, with no page
 * or backend involved. The first table covers whole scans, the second the naming of a single tag,
 * and the last test the way finished blocks are told apart for drawing. Several cases pin down how
 * broken or unusual markup behaves, so a change to the scanner that looks harmless may show up
 * here.
 */
import { describe, expect, it } from 'vitest'
import { htmlTagName, listMarker, scanAgreement, tableCells, type AgreementBlock } from './agreement-scanner'

const p = (text: string): AgreementBlock => ({ kind: 'p', text })
const li = (text: string): AgreementBlock => ({ kind: 'li', text })
const h1 = (text: string): AgreementBlock => ({ kind: 'h1', text })
const h2 = (text: string): AgreementBlock => ({ kind: 'h2', text })

describe('the agreement scanner', () => {
  // Each row holds a name, the HTML and the expected blocks. In the nested list case, item a takes
  // 1 and leaves the outer counter at 2; the inner ul pushes 0, so x and y get a dot; closing it
  // uncovers the 2 for item b. The inner ol then starts at 1, and c gets 3.
  it.each<[string, string, AgreementBlock[]]>([
    ['plain text', '欢迎使用', [p('欢迎使用')]],
    ['empty, blank or tags only', '<p> </p><div>\n\u3000</div><br/>', []],
    [
      'headings and the text after them',
      '<h1>总则</h1>正文<h3>细则</h3><h4>附则</h4>尾',
      [h1('总则'), p('正文'), h2('细则'), h2('附则'), p('尾')],
    ],
    [
      'paragraphs, divs, sections and br',
      '<p>一</p><div>二<br>三</div><section>四<BR />五<br/>六</section>',
      [p('一'), p('二'), p('三'), p('四'), p('五'), p('六')],
    ],
    [
      'unknown tags run on in the same text',
      '<p>我们<strong>不会</strong>出售<a href="x">你的</a>信息</p>',
      [p('我们不会出售你的信息')],
    ],
    [
      'entities, "&amp;" decoded last',
      '<p>&amp;lt; &lt;b&gt; &quot;x&quot; &#39;y&#39; &ldquo;z&rdquo; a&mdash;b&hellip; A &amp; B</p>',
      [p('&lt; <b> "x" \'y\' “z” a—b… A & B')],
    ],
    [
      'other entities stay as they are',
      '<p>&copy; &#169; &#x27; &apos;</p>',
      [p('&copy; &#169; &#x27; &apos;')],
    ],
    [
      '&nbsp; and the ideographic space at the ends are trimmed, inner white space stays',
      '<p>&nbsp;\u3000甲  乙\n丙&nbsp;</p>',
      [p('甲  乙\n丙')],
    ],
    [
      'ordered lists count per list and restart',
      '<ol><li>a</li><li>b</li><li>c</li></ol><ol><li>d</li></ol>',
      [li('1. a'), li('2. b'), li('3. c'), li('1. d')],
    ],
    [
      'a nested list counts on its own and the outer count goes on',
      '<ol><li>a<ul><li>x</li><li>y</li></ul></li><li>b<ol><li>i</li></ol></li><li>c</li></ol>',
      [li('1. a'), li('· x'), li('· y'), li('2. b'), li('1. i'), li('3. c')],
    ],
    ['an item outside any list', '<li>孤项</li>', [li('· 孤项')]],
    ['an empty item hands its prefix to the next text', '<ol><li></li></ol><p>接着</p>', [p('1. 接着')]],
    [
      'an opening p inside an item keeps the kind li',
      '<ul><li><p>项内段落</p></li></ul>after',
      [li('· 项内段落'), p('after')],
    ],
    [
      'table rows, an empty cell adding nothing',
      '<table><tr><th>项目</th><th>金额</th><th>说明</th></tr><tr><td>定制</td><td></td><td>&lt;30cm</td></tr></table>',
      [li('项目｜金额｜说明'), li('定制｜<30cm')],
    ],
    ['a row never closed gives no block', '<table><tr><td>a</td><td>b</td>', []],
    [
      'a "<" without ">" ends the scan, the rest dropped',
      '<p>前文</p>后文 a < b 再也看不到',
      [p('前文'), p('后文 a')],
    ],
    [
      'script and style are dropped as tags, their text shown as text',
      '<script>alert(1)</script><style>p{color:red}</style>',
      [p('alert(1)p{color:red}')],
    ],
    ['a carriage return does not end a tag name', '<p\r>甲</p>乙<br\rx>丙', [p('甲'), p('乙丙')]],
  ])('%s', (_, html, blocks) => {
    // Compares the whole list, so an extra, missing or reordered block fails too. For the row that
    // is never closed, the cells a and b are gathered but only a closing tr turns them into a
    // block, hence the empty result.
    expect(scanAgreement(html)).toEqual(blocks)
  })

  // The body is the text between the angle brackets. One leading slash is dropped, so an opening
  // and a closing tag give the same name, and a lone slash gives an empty one. A carriage return
  // is trimmed at the ends but does not cut inside, so "p\rx" stays whole and matches no known
  // tag.
  it.each([
    ['br', 'br'],
    ['BR/', 'br'],
    ['br /', 'br'],
    [' /Li ', 'li'],
    ['td\tclass="x"', 'td'],
    ['p\nstyle', 'p'],
    ['p\rx', 'p\rx'],
    ['', ''],
    ['/', ''],
  ])('names the tag %j as %j', (body, name) => {
    expect(htmlTagName(body)).toBe(name)
  })

  it('tells table rows from list items for drawing', () => {
    expect(tableCells(li('甲｜乙'))).toEqual(['甲', '乙'])
    // A leading marker wins over the cell joiner: a list item that happens to contain ｜ must not
    // be drawn as a table row.
    expect(tableCells(li('· 甲｜乙'))).toBeNull()
    expect(tableCells(li('2. 甲｜乙'))).toBeNull()
    expect(tableCells(p('甲｜乙'))).toBeNull()
    // The marker keeps its trailing space, and numbers of more than one digit are taken whole.
    expect(listMarker(li('12. 甲'))).toEqual({ marker: '12. ', text: '甲' })
    expect(listMarker(li('· 乙'))).toEqual({ marker: '· ', text: '乙' })
    expect(listMarker(li('甲｜乙'))).toBeNull()
    // The kind is checked before the text, so a paragraph that merely starts like a numbered item
    // has no marker.
    expect(listMarker(p('1. 段'))).toBeNull()
  })
})
