import { describe, expect, it } from 'vitest'
import { cacheSizeText, levelText } from './me'

describe('level text', () => {
  it.each<[unknown, string]>([
    [1, '初级管家'], [2, '高级管家'], [3, '资深级管家'], [4, '专家级管家'], [0, '专家级管家'], [undefined, '专家级管家'], ['2', '专家级管家'],
  ])('level %j reads %s', (level, text) => {
    expect(levelText(level)).toBe(text)
  })
})

describe('cache size text', () => {
  it.each<[number, string]>([
    [0, '0B'], [1, '1B'], [1023, '1023B'], [1024, '1.00KB'], [1536, '1.50KB'], [1048575, '1024.00KB'],
    [1048576, '1.00MB'], [5 * 1048576 + 1048576 / 4, '5.25MB'], [1073741824, '1.00GB'], [3 * 1073741824, '3.00GB'],
  ])('%d bytes show %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})
