/*
 * Checks the rules that the health record and the daily tasks share, mostly as tables of input and
 * expected text. The measurement rules build on each other: the BMI takes only a height and a
 * weight that pass measureProblem, and typingProblem hands over to it once a text can no longer
 * become a number.
 */
import { describe, expect, it } from 'vitest'
import { answerItems, bmiOf, measureProblem, typingProblem, minusOne, orUnset, plusOne, readFamilyItem, REMINDER_HOURS, saverRole, timesText, yearsLater } from './records'

describe('BMI', () => {
  it.each([
    ['170', '65', '22.49'],
    ['160', '65', '25.39'],
    ['175.5', '70.2', '22.79'],
    ['', '65', ''],
    ['0', '65', ''],
    ['170', '', ''],
    ['170', '0', ''],
    ['abc', '65', ''],
    [' ', '65', ''],
    ['-170', '65', ''],
    // only measurements that pass their rule give an index
    ['1e3', '65', ''],
    ['17a', '65', ''],
    ['170', '65kg', ''],
    ['99999', '65', ''],
    ['170', '301', ''],
    [' 170 ', '65', '22.49'],
  ])('height %s and weight %s give "%s"', (height, weight, bmi) => {
    // For 170 and 65 the index is 65 / (1.7 * 1.7) = 22.491, shown as "22.49". The result is a
    // text, and "" stands for no index.
    expect(bmiOf(height, weight)).toBe(bmi)
  })
})

describe('measurements as typed', () => {
  it.each<[Parameters<typeof measureProblem>[0], string, string]>([
    ['height', '', ''],
    ['height', '  ', ''],
    ['height', '170', ''],
    ['height', '50', ''],
    ['height', '250', ''],
    ['height', '172.5', ''],
    ['height', '49.9', '身高应在50-250厘米之间'],
    ['height', '250.01', '身高应在50-250厘米之间'],
    ['height', '99999', '身高应在50-250厘米之间'],
    ['height', '-160', '身高应在50-250厘米之间'],
    ['height', '17a', '身高应为数字'],
    ['height', '1e3', '身高应为数字'],
    ['height', '170.', '身高应为数字'],
    ['height', 'Infinity', '身高应为数字'],
    ['height', '一米七', '身高应为数字'],
    ['weight', '65', ''],
    ['weight', '0', '体重应在2-300千克之间'],
    ['weight', 'NaN', '体重应为数字'],
    ['waist', '92', ''],
    ['waist', '1000', '腰围应在20-200厘米之间'],
    ['bmi', '25.69', ''],
    ['bmi', '1200.00', 'BMI应在5-200之间'],
  ])('%s "%s": "%s"', (m, value, problem) => {
    // The form of the text is tested before its range, so "1e3" is called not a number although it
    // would convert to 1000. The limits themselves pass, as 50 and 250 do.
    expect(measureProblem(m, value)).toBe(problem)
  })

  it.each([
    ['1', ''], ['17', ''], ['170.', ''], ['-', ''], ['', ''],
    ['17a', '身高应为数字'], ['1e', '身高应为数字'], ['1e3', '身高应为数字'], ['1.7.0', '身高应为数字'],
  ])('while "%s" is being typed: "%s"', (value, problem) => {
    // "1" and "17" are below the least height and "170." is incomplete, yet all stay silent
    // because more typing can still mend them. "1e" cannot become a plain number, so it is
    // reported at once.
    expect(typingProblem('height', value)).toBe(problem)
  })
})

describe('texts of a version', () => {
  it.each([[2, '健康监护人'], [3, '健康管家'], [1, ''], [0, ''], [null, '']])('saver kind %s shows "%s"', (kind, role) => {
    expect(saverRole(kind)).toBe(role)
  })

  it('shows an empty answer as "未设置" and any other as stored', () => {
    expect([orUnset(''), orUnset(null), orUnset('高血压(一级或二级亲属)')]).toEqual(['未设置', '未设置', '高血压(一级或二级亲属)'])
  })

  it('splits an answer into items, without empty or repeated ones', () => {
    expect(answerItems('高血压,,糖尿病,高血压')).toEqual(['高血压', '糖尿病'])
    expect(answerItems('')).toEqual([])
  })

  it.each([
    ['高血压(父亲)', '高血压', '父亲'],
    ['高血压(一级或二级亲属)', '高血压', '一级或二级亲属'],
    ['精神疾病(焦虑)(叔叔)', '精神疾病(焦虑)', '叔叔'],
    ['以上均无', '以上均无', ''],
  ])('reads the family item %s as disease %s and relative %s', (item, name, relative) => {
    // The split is at the last "(", so a disease name with brackets of its own stays whole.
    expect(readFamilyItem(item)).toEqual({ name, relative })
  })
})

describe('tasks', () => {
  it('sends the reminder hours with a comma before, between and after', () => {
    expect(timesText(['08:00', '20:00'])).toBe(',08:00,20:00,')
    expect(timesText([])).toBe(',,')
  })

  it('offers the 24 whole hours', () => {
    expect(REMINDER_HOURS).toHaveLength(24)
    expect([REMINDER_HOURS[0], REMINDER_HOURS[9], REMINDER_HOURS[23]]).toEqual(['00:00', '09:00', '23:00'])
  })

  it('counts doses up without a bound and never below 0', () => {
    expect([minusOne(0), minusOne(1), minusOne(5), plusOne(0), plusOne(99)]).toEqual([0, 0, 4, 1, 100])
  })

  it('offers dates up to the same day 20 years later', () => {
    expect(yearsLater('2026-12-24', 20)).toBe('2046-12-24')
    expect(yearsLater('2028-02-29', 20)).toBe('2048-02-29')
    // 2048 is a leap year and keeps 29 February; 2029 is not, so the day falls back.
    expect(yearsLater('2028-02-29', 1)).toBe('2029-02-28')
  })
})
