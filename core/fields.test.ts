/*
 * Runs both patterns on whole texts: a blank, newline or extra character around a fitting number
 * must make it fail.
 */
import { describe, expect, it } from 'vitest'
import { ID_CARD_PATTERN, PHONE_PATTERN } from './fields'

describe('field patterns', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['11012345678', true],
    ['10012345678', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['13800000001\n', false],
    ['', false],
  ])('phone %j: %s', (text, fits) => {
    expect(PHONE_PATTERN.test(text)).toBe(fits)
  })

  // An X in either case fits only as the 18th character. The same 17 digits pass with 1 and with
  // X, so the last character isn't checked against them.
  it.each([
    ['110105199001010', true],
    ['110105199001010011', true],
    ['11010519900101001X', true],
    ['11010519900101001x', true],
    ['1101051990010100', false],
    ['11010519900101001y', false],
    ['1101051990010100X1', false],
    ['11010519900101X', false],
    ['1101051990010100111', false],
    ['', false],
  ])('identity card %j: %s', (text, fits) => {
    expect(ID_CARD_PATTERN.test(text)).toBe(fits)
  })
})
