/*
 * Checks how raw list rows become the text the two conversation lists show: previews, keys, times,
 * unread badges and initials. Plain objects go in and display strings come out, so no platform is
 * set up.
 */
import { describe, expect, it } from 'vitest'
import { initialOf, messagePreview, readConversation, readServiceConversation } from './conversations'

describe('messagePreview', () => {
  // Kinds without a tag fall through to the content, so a missing type still shows its text and
  // type 9 without content gives "".
  it.each([
    [null, ''],
    [{ type: 0, content: '你好' }, '你好'],
    [{ type: '0', content: 12 }, '12'],
    [{ type: 1, content: '/a.png' }, '[图片]'],
    [{ type: 2, content: '{}' }, '[商品]'],
    [{ type: 3, content: '{}' }, '[订单]'],
    [{ content: 'no type' }, 'no type'],
    [{ type: 9 }, ''],
  ])('%j gives %j', (newest, expected) => expect(messagePreview(newest)).toBe(expected))
})

describe('rows', () => {
  it('a customer row: key by account and shop, time of the newest message, badge above 0', () => {
    expect(
      readConversation({
        chat_user_id: 2,
        shop_supplier_id: 10101,
        nickName: '门店客服',
        serviceLogo: '/l.png',
        newMessage: { type: 1, content: '/x.png', create_time: '2026-03-05 09:00:00' },
        num: 3,
      }),
    ).toEqual({
      key: '2_10101',
      chatUserId: '2',
      supplierId: '10101',
      name: '门店客服',
      logo: '/l.png',
      time: '2026-03-05 09:00:00',
      preview: '[图片]',
      unread: '3',
    })
  })
  // Shop 0 stays in the key as "1_0", while a count of 0 becomes "", which means no badge.
  it('a customer row without newMessage and with num 0', () => {
    expect(readConversation({ chat_user_id: 1, shop_supplier_id: 0, num: 0 })).toMatchObject({
      key: '1_0',
      time: '',
      preview: '',
      unread: '',
    })
  })
  // The nested time "other" must not win, unlike in a customer's row.
  it("an agent's row takes its time from the element itself", () => {
    expect(
      readServiceConversation({
        user_id: 3001,
        nickName: '周女士',
        avatarUrl: '',
        create_time: '2026-03-05 10:00:00',
        newMessage: { type: 0, content: '好的', create_time: 'other' },
        num: '2',
      }),
    ).toEqual({
      userId: '3001',
      name: '周女士',
      avatar: '',
      time: '2026-03-05 10:00:00',
      preview: '好的',
      unread: '2',
    })
  })
  // Spreading splits by code point; plain indexing would return half of the emoji's surrogate
  // pair.
  it.each([
    ['周女士', '周'],
    ['', ''],
    ['😀x', '😀'],
  ])('initialOf(%j)', (name, expected) => expect(initialOf(name)).toBe(expected))
})
