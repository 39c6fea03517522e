/*
 * Pins the exact text that encodeValue and encodeQuery produce, compared as whole strings.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery, encodeValue } from './query'

describe('query encoding', () => {
  it('sends no value for numbers that are not finite and a record as its JSON', () => {
    // NaN inside the list becomes an empty item, so its comma stays: "1,".
    expect([NaN, Infinity, { a: 1 }, [1, NaN]].map(encodeValue)).toEqual(['', '', '{"a":1}', '1,'])
  })

  it('escapes names and values and keeps the order given', () => {
    expect(encodeQuery({ content: '王 建&国', 'a=b': 1, user_ids: [3, 1] })).toBe('content=%E7%8E%8B%20%E5%BB%BA%26%E5%9B%BD&a%3Db=1&user_ids=3%2C1')
  })
})
