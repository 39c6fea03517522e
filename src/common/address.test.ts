/*
 * Checks the region text, from the picked names through regionValue to areaText, and the owner
 * name on an address card for a remark that is set, empty, absent or null.
 */
import { describe, expect, it } from 'vitest'
import { addressOwnerName, areaText, regionValue } from './address'

describe('area text', () => {
  it('is the JSON text of the confirmed value without double quotes', () => {
    expect(areaText(regionValue(['广东省', '深圳市', '南山区']))).toBe('广东省-深圳市-南山区')
    // any value the picker might give reads without its quotes
    expect(areaText(['河北省', '廊坊市'])).toBe('[河北省,廊坊市]')
  })

  // '' and undefined go before the join, so no doubled separator is left.
  it('leaves out columns that gave nothing', () => {
    expect(regionValue(['北京市', '', undefined, '朝阳区'])).toBe('北京市-朝阳区')
  })
})

describe('address card owner', () => {
  it.each([
    [{ userRealName: '王建国', userRemark: '老王' }, '老王(王建国)'],
    [{ userRealName: '王建国', userRemark: '' }, '王建国'],
    [{ userRealName: '王建国' }, '王建国'],
    [{ userRealName: '王建国', userRemark: null }, '王建国'],
  ])('%o reads %s', (a, name) => {
    expect(addressOwnerName(a)).toBe(name)
  })
})
