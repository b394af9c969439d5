/*
 * Crosses two tables, seven odd texts by seven encoders, and expects the same encoded form in all
 * 49 cases. Each encoder calls one function that builds a link, a query or a socket address and
 * cuts the fixed parts away, so only the encoded value is left to compare. A last case decodes a
 * result again.
 */
import { describe, expect, it } from 'vitest'
import { buildLink } from '@/common/links'
import { customerSocketUrl, serviceSocketUrl } from '@/pages/chat/kit/chat-socket'
import { encodeUriText } from './uri-text'
import { encodeQuery } from './web/http'

/**
 * U+FFFD is the three bytes EF BF BD in UTF-8, hence three escapes for one character.
 */
const FFFD = '%EF%BF%BD'

/** Odd texts that storage, a link or an answer may hold, and their encoding. */
const texts: [string, string, string][] = [
  ['a lone high surrogate', 'a\uD83D', `a${FFFD}`],
  ['a lone low surrogate', '\uDE00b', `${FFFD}b`],
  ['two high surrogates', '\uD83D\uD83D\uDE00', `${FFFD}%F0%9F%98%80`],
  ['a reversed pair', '\uDE00\uD83D', `${FFFD}${FFFD}`],
  ['a valid pair', '\uD83D\uDE00', '%F0%9F%98%80'],
  ['query signs', '1&usertype=service', '1%26usertype%3Dservice'],
  ['the empty text', '', ''],
]

/** The part of an address between a known head and tail (both asserted). */
function between(address: string, head: string, tail: string): string {
  // A missing head gives -1, which the next check refuses; without it the slice would start at a
  // wrong place.
  const at = address.indexOf(head)
  expect(at).toBeGreaterThan(0)
  expect(address.endsWith(tail)).toBe(true)
  return address.slice(at + head.length, address.length - tail.length)
}

/** Every place that percent-encodes, each reduced to the encoded form of one value. */
const encoders: [string, (text: string) => string][] = [
  ['encodeUriText', encodeUriText],
  ['buildLink value', (t) => buildLink('/p', { v: t }).slice('/p?v='.length)],
  ['buildLink key', (t) => (t ? buildLink('/p', { [t]: 1 }).slice('/p?'.length, -'=1'.length) : '')],
  ['GET query value', (t) => encodeQuery({ v: t }).slice('v='.length)],
  ['GET query key', (t) => (t ? encodeQuery({ [t]: 1 }).slice(0, -'=1'.length) : '')],
  ['customer socket', (t) => between(customerSocketUrl('ws://h', t), '?user_id=', '&usertype=user&to=0')],
  ['service socket', (t) => between(serviceSocketUrl('ws://h', t), '?chat_user_id=', '&usertype=service')],
]

describe('percent-encoding of odd texts', () => {
  // For the empty text the two key encoders return '' themselves and build no address.
  for (const [where, encode] of encoders) {
    it.each(texts)(`${where}: %s never throws`, (_name, text, encoded) => {
      expect(encode(text)).toBe(encoded)
    })
  }

  it('decodes back to the text with the replacement character', () => {
    // The lone half becomes "x%EF%BF%BDy", which decodes without throwing.
    expect(decodeURIComponent(encodeUriText('x\uD800y'))).toBe('x\uFFFDy')
  })
})
