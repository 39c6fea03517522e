/*
 * Checks the basic information page: the values it starts with, the BMI it derives, and the two
 * ways onward. Each test reaches the page through walkTo, with recordsServer supplying the stored
 * versions, the newest first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { healthRecord } from '@/testing/records'
import { OLDER, PAGES, recordsServer, titleButton, walkTo } from '../dangan/fixtures'

let t: Mounted
afterEach(() => t?.unmount())

const value = (sel: string) => t.find<HTMLInputElement>(sel)!.value

describe('basic information page', () => {
  it('starts from the version on the record view, the stored BMI as it is', async () => {
    t = await walkTo(recordsServer({ versions: [healthRecord({ bmi: '25.7' }), OLDER] }), 'basic')
    expect([t.find('.real-name')!.textContent, t.find('.gender')!.textContent, t.find('.birthday')!.textContent]).toEqual(['王建国', '男', '1956-03-02'])
    // A weight of 76 at height 172 would compute to 25.69, so 25.7 shows that the stored BMI is
    // displayed and not recalculated on opening.
    expect(['.height', '.weight', '.bmi', '.waist'].map(value)).toEqual(['172', '76', '25.7', '92'])
    expect(t.find<HTMLInputElement>('.bmi')!.readOnly).toBe(true)
  })

  it('computes the BMI with two decimals as either measurement is typed, and none without a height', async () => {
    t = await walkTo(recordsServer({ versions: [healthRecord({ height: '', weight: '', bmi: '' })] }), 'basic')
    await t.input('.weight', '65')
    expect(value('.bmi')).toBe('')
    await t.input('.height', '170')
    // 65 / 1.70² = 22.49; with the height 160 below, 65 / 1.60² = 25.39.
    expect(value('.bmi')).toBe('22.49')
    await t.input('.height', '160')
    expect(value('.bmi')).toBe('25.39')
    await t.input('.height', '')
    expect(value('.bmi')).toBe('')
    // A height of 0 would make the division infinite, so it counts as no height.
    await t.input('.height', '0')
    expect(value('.bmi')).toBe('')
  })

  it('"下一步" and "跳过" both open the health information page', async () => {
    t = await walkTo(recordsServer(), 'basic')
    await t.click('.next')
    expect(t.front().path).toBe(PAGES.info)
    await t.back()
    await titleButton(t)
    expect(t.front().path).toBe(PAGES.info)
  })
})
