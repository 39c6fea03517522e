/*
 * Checks the page of recommended people: how a reply turns into rows, where a tap leads, and what
 * is left when the list is empty or refused. The helper opens the page over the family tab with
 * whatever reply the test passes in. No clock is needed here, so the app is unmounted by hand
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { ok, refuse, type AnswerFor } from '@/testing/fakeServer'
import { stranger } from '@/testing/records'
import { homeServer } from '@/testing/customers'
import type { RecommendationRecord } from '@core/api/endpoints'

let t: Mounted

// The optional call covers a first test that fails before anything was mounted; without it, a
// second error would hide the real one.
afterEach(() => {
  t?.unmount()
})

/**
 * Only id 21 has a picture, so any other person shows the placeholder avatar. The name is built
 * from the id, which makes rows easy to tell apart.
 */
const person = (id: number, remark: string): RecommendationRecord => ({
  id, head_img: id === 21 ? '/upload/img/c.png' : '', real_name: `亲属${id}`, user_real_name: '王建国', remark,
})

async function recommendations(reply: AnswerFor<'/api/v2/user/list_user_manage_friend'>) {
  const server = homeServer(stranger(21)).on('/api/v2/user/list_user_manage_friend', reply)
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/family/family' })
  await t.open('pages/family/tz/tz')
  return t
}

describe('recommendations', () => {
  it('lists each person with the relation line, "家人" when no relation is given', async () => {
    await recommendations(ok([person(21, '儿媳'), person(22, '')]))
    expect(t.server.sent('/api/v2/user/list_user_manage_friend')[0].headers).toEqual({ token: 'T' })
    const rows = t.findAll('.row').map((r) => [r.querySelector('.name')!.textContent, r.querySelector('.relation')!.textContent, r.querySelector('.add')!.textContent])
    // The relation line joins user_real_name and the remark with 的; an empty remark falls back to
    // 家人, as for person 22.
    expect(rows).toEqual([['亲属21', '王建国的儿媳', '添加'], ['亲属22', '王建国的家人', '添加']])
    expect(t.findAll('.avatar').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/c.png', '/static/img/avatar.png'])
  })

  it('a tap on the row or its label opens the person\'s home page; the list is not fetched again on return', async () => {
    await recommendations(ok([person(21, '儿媳'), person(22, '')]))
    await t.click(t.findAll('.row')[0])
    expect(t.front().path).toBe('pages/family/info/info')
    expect(t.front().query).toEqual({ id: '21' })
    await t.back()
    await t.click(t.findAll('.add')[1])
    expect(t.front().query).toEqual({ id: '22' })
    // Two people were opened with one return in between, yet the single request from the first
    // opening must remain the only one.
    expect(t.server.sent('/api/v2/user/list_user_manage_friend')).toHaveLength(1)
  })

  it('an empty list shows only the heading; a failure shows the message', async () => {
    await recommendations(ok([]))
    expect(t.text()).toBe('客户推荐')
    await recommendations(refuse('请先登录', -1))
    expect(t.toasts()).toEqual(['请先登录'])
    expect(t.findAll('.row')).toHaveLength(0)
  })
})
