/*
 * Walks the mounted app to the basic information page and checks how typed measurements become
 * problem texts, a BMI and permission to move on. An input event stands for typing and a change
 * event for leaving the field, because the two show different problems. The tests share one
 * mounted app in `t`, which a test must assign before the helpers read from it. The expected flow
 * is typing, problem text, BMI, and then a step to the health information page only when nothing
 * is wrong.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { healthRecord } from '@/testing/records'
import { OLDER, PAGES, recordsServer, titleButton, walkTo } from '../dangan/fixtures'

let t: Mounted
// The optional call covers a test that fails before the app is mounted.
afterEach(() => t?.unmount())

const value = (sel: string) => t.find<HTMLInputElement>(sel)!.value
const problems = () => t.findAll('.q-problem').map((e) => e.textContent)

/** types into a field, then leaves it */
async function typeAndLeave(sel: string, text: string) {
  // Input has to come before change: the range texts are expected only after the change event,
  // while "not a number" already shows after the input.
  await t.input(sel, text)
  t.find(sel)!.dispatchEvent(new Event('change', { bubbles: true }))
  await t.flush()
}

describe('basic information page', () => {
  it('starts from the version on the record view, the stored BMI as it is', async () => {
    // 76 kg at 172 cm would compute to 25.69, so seeing 25.7 proves that opening the page does not
    // recalculate the stored BMI.
    t = await walkTo(recordsServer({ versions: [healthRecord({ bmi: '25.7' }), OLDER] }), 'basic')
    expect([t.find('.real-name')!.textContent, t.find('.gender')!.textContent, t.find('.birthday')!.textContent]).toEqual(['王建国', '男', '1956-03-02'])
    expect(['.height', '.weight', '.bmi', '.waist'].map(value)).toEqual(['172', '76', '25.7', '92'])
    expect(t.find<HTMLInputElement>('.bmi')!.readOnly).toBe(true)
  })

  it('computes the BMI with two decimals as either measurement is typed, and none without a height', async () => {
    t = await walkTo(recordsServer({ versions: [healthRecord({ height: '', weight: '', bmi: '' })] }), 'basic')
    await t.input('.weight', '65')
    expect(value('.bmi')).toBe('')
    // 65 / 1.70² = 22.491, shown as 22.49; at 160 cm it is 65 / 1.60² = 25.39.
    await t.input('.height', '170')
    expect(value('.bmi')).toBe('22.49')
    await t.input('.height', '160')
    expect(value('.bmi')).toBe('25.39')
    await t.input('.height', '')
    expect(value('.bmi')).toBe('')
    // A height of 0 would divide by zero, so it has to leave the BMI empty just as a missing
    // height does.
    await t.input('.height', '0')
    expect(value('.bmi')).toBe('')
  })

  it.each([
    // what no typing can mend shows at once, and no BMI is made of it
    ['.height', '17a', '身高应为数字', '身高应为数字'],
    ['.height', '1e3', '身高应为数字', '身高应为数字'],
    // a number shows its range once the field is left
    ['.height', '-160', null, '身高应在50-250厘米之间'],
    ['.height', '99999', null, '身高应在50-250厘米之间'],
    ['.weight', '0.5', null, '体重应在2-300千克之间'],
    ['.weight', '65公斤', '体重应为数字', '体重应为数字'],
    ['.waist', '1000', null, '腰围应在20-200厘米之间'],
  ])('%s "%s" says what is wrong where it is typed', async (sel, typed, whileTyping, left) => {
    t = await walkTo(recordsServer({ versions: [healthRecord({ height: '170', weight: '65', bmi: '22.49' })] }), 'basic')
    await t.input(sel, typed)
    expect(problems()).toEqual(whileTyping ? [whileTyping] : [])
    // The waist plays no part in the BMI, so in that row the stored 22.49 may stay.
    if (sel !== '.waist') expect(value('.bmi')).toBe('')
    t.find(sel)!.dispatchEvent(new Event('change', { bubbles: true }))
    await t.flush()
    expect(problems()).toEqual([left])
    // neither step moves on with it, so the save is never refused three pages later
    await t.click('.next')
    // Tries the second way on, the title bar's button, after "下一步"; the page must stay in front
    // after both.
    await titleButton(t)
    expect(t.front().path).toBe(PAGES.basic)
    expect(t.toasts()).toEqual([left])
  })

  it('the words go as soon as the value is right, and the BMI follows it', async () => {
    t = await walkTo(recordsServer({ versions: [healthRecord({ height: '', weight: '65', bmi: '' })] }), 'basic')
    await typeAndLeave('.height', '17')
    expect(problems()).toEqual(['身高应在50-250厘米之间'])
    await t.input('.height', '170')
    expect(problems()).toEqual([])
    expect(value('.bmi')).toBe('22.49')
    // a pair no person has: the BMI says so
    await typeAndLeave('.weight', '300')
    await typeAndLeave('.height', '50')
    expect(problems()).toEqual(['BMI应在5-200之间'])
    await t.click('.next')
    expect(t.front().path).toBe(PAGES.basic)
    // 12 / 0.5² = 48.00, so correcting one of the two is enough to clear the BMI problem and open
    // the way on.
    await typeAndLeave('.weight', '12')
    expect([problems(), value('.bmi')]).toEqual([[], '48.00'])
    await t.click('.next')
    expect(t.front().path).toBe(PAGES.info)
  })

  it('a stored measurement that the rules refuse says so at once', async () => {
    // No event is sent to the field here, so the range check has to run on the stored value as the
    // page opens.
    t = await walkTo(recordsServer({ versions: [healthRecord({ waist: '920' })] }), 'basic')
    expect(problems()).toEqual(['腰围应在20-200厘米之间'])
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
