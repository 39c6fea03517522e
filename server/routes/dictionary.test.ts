/*
 * Sends requests to the two dictionary routes of a test app whose database is seeded anew for each
 * test. The paging test reads list 2 whole and rebuilds it from its pages, so it holds for any
 * seed that fills at least three pages. The search tests name exact seeded medicines and depend on
 * the wording and order of list 3. The refusals at the end check the message sent for bad
 * arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DICTIONARY_PAGE_SIZE, putDictionaryList } from '../db/dictionary'
import { seedDictionary } from '../seed/dictionary'
import { get, testApp, type TestApp } from '../testing'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
  seedDictionary(t.db)
})
afterEach(async () => {
  await t.close()
})

/**
 * Neither helper passes a token, so every test here also shows that the lists are open.
 */
const list = (params: Record<string, unknown>) => get(t, '/api/v1/banner/list', params)
const page = (params: Record<string, unknown>) => get(t, '/api/v1/banner/list_page', params)

describe('dictionary lists', () => {
  it('has every list the app asks for, in Chinese, without a token', async () => {
    for (const id of [2, 3, 5, 6, 7, 10, 101, 102, 103, 104, 105, 106, 107]) {
      const reply = await list({ id })
      // The second argument names the list in a failure, since one test walks through all of them.
      expect(reply.code, `list ${id}`).toBe(1)
      expect(reply.data.length, `list ${id}`).toBeGreaterThan(2)
      // One Chinese character anywhere is enough, so a name with Latin letters such as 维生素B12片
      // passes.
      for (const e of reply.data) expect(e.content1).toMatch(/[\u4e00-\u9fa5]/)
    }
  })

  it('keeps names that the questionnaire can join with "," and read back from "(...)"', async () => {
    for (const id of [2, 5, 6]) {
      // A comma inside a name would split it on reading back: "a,b" joined with "c" gives "a,b,c",
      // three names instead of two. Full-width commas and brackets are barred too, as is the
      // phrase 以上均无.
      for (const e of (await list({ id })).data) expect(e.content1).not.toMatch(/[,()，（）]|以上均无/)
    }
  })

  it('pages list 2 over several pages, with no entry twice and none left out', async () => {
    const whole = (await list({ id: 2 })).data
    const first = (await page({ id: 2 })).data
    expect(first.pages).toBe(Math.ceil(whole.length / DICTIONARY_PAGE_SIZE))
    // Three pages or more make the loop below fetch at least one page beyond the second.
    expect(first.pages).toBeGreaterThanOrEqual(3)
    expect(first.list).toHaveLength(DICTIONARY_PAGE_SIZE)
    const all = [...first.list]
    for (let p = 2; p <= first.pages; p++) all.push(...(await page({ id: 2, page: p })).data.list)
    // Comparing with the whole list in order catches a repeated entry, a lost one and a wrong
    // order at once.
    expect(all).toEqual(whole)
    // an empty page argument is the first page; a page past the end is empty
    expect((await page({ id: 2, page: '' })).data.list).toEqual(first.list)
    // Past the end the page count is still the real one, and the reply is a success with no
    // entries.
    expect((await page({ id: 2, page: first.pages + 1 })).data).toEqual({ list: [], pages: first.pages })
  })

  it('pages the medicines, each with two lines of detail', async () => {
    const first = (await page({ id: 3 })).data
    expect(first.pages).toBeGreaterThanOrEqual(3)
    for (const e of first.list) {
      expect(e.content2).toMatch(/^规格：/)
      expect(e.content3).toMatch(/^用法用量：/)
    }
  })

  it('searches the medicines by part of content1, letters in any case', async () => {
    const found = (await list({ id: 3, content1: '二甲双胍' })).data
    expect(found.map((e) => e.content1)).toEqual(['盐酸二甲双胍片'])
    expect((await list({ id: 3, content1: '他汀' })).data.map((e) => e.content1)).toEqual(['阿托伐他汀钙片', '瑞舒伐他汀钙片', '辛伐他汀片'])
    // The lower-case "b12" has to find the upper-case "B12".
    expect((await list({ id: 3, content1: 'b12' })).data.map((e) => e.content1)).toEqual(['维生素B12片'])
    expect((await list({ id: 3, content1: '没有这种药' })).data).toEqual([])
    // "%" and "_" are plain characters, not patterns
    expect((await list({ id: 3, content1: '%' })).data).toEqual([])
    // Empty search text counts as no search: the route turns a left-out content1 into the same
    // empty text.
    expect((await list({ id: 3, content1: '' })).data).toHaveLength((await list({ id: 3 })).data.length)
  })

  it('keeps the operator’s order', async () => {
    // The list written here takes the place of the seeded list 7, as the reply holds just these
    // two entries.
    putDictionaryList(t.db, 7, '申请关系', [{ content1: '朋友' }, { content1: '家人' }])
    expect((await list({ id: 7 })).data.map((e) => e.content1)).toEqual(['朋友', '家人'])
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['an unknown list', '/api/v1/banner/list', { id: 4 }, '列表不存在'],
    ['an unknown list page', '/api/v1/banner/list_page', { id: 4 }, '列表不存在'],
    ['no list number', '/api/v1/banner/list', {}, '请求内容不完整'],
    ['page 0', '/api/v1/banner/list_page', { id: 2, page: 0 }, '请输入1到100000之间的整数'],
    ['a page that is no number', '/api/v1/banner/list_page', { id: 2, page: 'two' }, '请输入1到100000之间的整数'],
  ])('refuses %s', async (_name, path, params, msg) => {
    // The paths in the table are plain strings, while get is typed by known paths. The cast only
    // satisfies the type; the request goes to the path of the row.
    const reply = await get(t, path as '/api/v1/banner/list', params)
    expect(reply).toMatchObject({ code: 0, msg, data: null })
  })
})
