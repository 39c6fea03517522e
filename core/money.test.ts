/*
 * Checks the conversions between fen and yuan in both directions and the sums done in fen between
 * them. Amounts enter through yuanToFen, are multiplied and added as integers, and leave through
 * fenText.
 */
import { describe, expect, it } from 'vitest'
import { fenText, fenToYuan, timesCount, yuanToFen } from './money'

describe('fenText', () => {
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [5, '0.05'],
    [50, '0.5'],
    [0, '0'],
    [1, '0.01'],
    [105, '1.05'],
    [4480, '44.8'],
    [123456789, '1234567.89'],
    [-150, '-1.5'],
    [-5, '-0.05'],
    // not a whole fen: the nearest one
    [1989.6, '19.9'],
    [NaN, '0'],
  ])('%d fen shows %j', (fen, shown) => {
    expect(fenText(fen)).toBe(shown)
  })
})

describe('yuanToFen', () => {
  it.each([
    [19.9, 1990],
    ['19.9', 1990],
    ['19.90', 1990],
    [0.07, 7],
    [20, 2000],
    [0, 0],
    [-0.001, 0],
  ])('%j yuan is %d fen', (yuan, fen) => {
    // toBe tells -0 from 0: -0.001 yuan rounds to -0, and the row passes only because yuanToFen
    // turns that into 0.
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each(['', ' ', 'abc', '1e999', '19.9元'])('%j is not an amount', (text) => {
    // Blank texts need their own check, since Number('') is 0; "1e999" reads as Infinity and is
    // refused as not finite.
    expect(yuanToFen(text)).toBeNaN()
  })
})

describe('amounts computed in fen', () => {
  it('19.9 yuan x 3 shows 59.7', () => {
    expect(19.9 * 3).not.toBe(59.7)
    expect(fenText(timesCount(yuanToFen(19.9), 3))).toBe('59.7')
  })

  it('1990 x 2 + 500 x 1 shows 44.8', () => {
    expect(fenText(timesCount(1990, 2) + timesCount(500, 1))).toBe('44.8')
  })

  it('every whole fen up to 1000 yuan goes to yuan and back unchanged, in its shortest form', () => {
    for (let fen = 0; fen <= 100000; fen++) {
      const yuan = fenToYuan(fen)
      expect(yuanToFen(yuan)).toBe(fen)
      expect(String(yuan)).toBe(fenText(fen))
    }
  })
})
