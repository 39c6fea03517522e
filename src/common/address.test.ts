import { describe, expect, it } from 'vitest'
import { addressOwnerName, areaText, missingAddressField, regionValue } from './address'

describe('area text', () => {
  it('is the JSON text of the confirmed value without double quotes', () => {
    expect(areaText(regionValue(['广东省', '深圳市', '南山区']))).toBe('广东省-深圳市-南山区')
    // any value the picker might give reads without its quotes
    expect(areaText(['河北省', '廊坊市'])).toBe('[河北省,廊坊市]')
  })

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

describe('address form test order', () => {
  const full = { name: '张三', tel: '13900000000', pickerText: '北京市-北京市-东城区', address: '东四街道1号' }
  it.each([
    [{ name: '', tel: '', pickerText: '', address: '' }, '请输入姓名'],
    [{ ...full, tel: '', pickerText: '' }, '请输入手机号'],
    [{ ...full, pickerText: '' }, '请选择收货地址'],
    [{ ...full, address: '' }, '请输入详细地址'],
    [full, null],
  ])('%o -> %s', (f, toast) => {
    expect(missingAddressField(f)).toBe(toast)
  })
})
