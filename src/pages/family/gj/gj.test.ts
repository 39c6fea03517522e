/*
 * Mounts the manager card page with a manager record in globalData and checks what it renders and
 * shares. The open() helper builds the mount from a partial record and keeps it in the shared `t`,
 * so a test has to mount before it reads the page. The fake server is given no replies: the card
 * is filled from globalData and the page's own texts.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer } from '@/testing/fakeServer'
import { fakeClockPerTest, texts } from '@/testing/drivers'
import { manager } from '@/testing/records'
import { nextTick } from 'vue'
import { config, configure } from '@/common/config'
import type { ManagerRecord } from '@core/api/endpoints'

let t: Mounted
fakeClockPerTest(() => t)

async function open(info: Partial<ManagerRecord>): Promise<Mounted> {
  t = await mountApp({ server: new FakeServer(), globalData: { token: 'T', info: manager(info) }, start: 'pages/family/gj/gj' })
  return t
}

describe('the manager card', () => {
  // Level 0 shares the title of level 4, so a level outside 1 to 4 still has to give a title.
  it.each([
    [1, '初级健康管家'], [2, '高级健康管家'], [3, '资深级健康管家'], [4, '专家级健康管家'], [0, '专家级健康管家'],
  ])('level %i reads %s', async (level, title) => {
    await open({ level })
    expect(t.find('.name-line')!.textContent).toBe(`李静怡${title}`)
  })

  it.each([
    [true, true, ['身份已认证', '医学专业已认证']],
    [true, false, ['身份已认证']],
    [false, true, ['医学专业已认证']],
    [false, false, []],
  ])('identity %s and medical %s show their badges', async (isRankAuth, isHealthAuth, badges) => {
    await open({ isRankAuth, isHealthAuth })
    expect(texts(t.findAll('.badge'))).toEqual(badges)
  })

  it('lists the eight services in order and the closing lines', async () => {
    await open({})
    expect(t.find('.services-title')!.textContent).toBe('健康管家可以为您提供以下服务')
    expect(texts(t.findAll('.tile-title'))).toEqual(['健康档案', '健康计划', '定期随访', '代购药品', '体检预约', '预约挂号', '健康保险推荐', '协助预约网上医生问诊'])
    expect(t.findAll('.tile-line')[7].textContent).toBe('帮你操作预约网上医生问诊')
    expect(texts(t.findAll('.closing div'))).toEqual(['挂号、体检、看病、买药...', '一个电话健康管家帮你全搞定！'])
  })

  it('shares the card as the release build of the mini program, closing the loading indicator whatever the outcome', async () => {
    await open({})
    // config outlives the test, so both values are kept here and put back on its last line.
    const before = { miniProgramId: config.miniProgramId, miniProgramFallbackUrl: config.miniProgramFallbackUrl }
    configure({ miniProgramId: 'gh_abc', miniProgramFallbackUrl: '' })
    t.platform.shareResults.push({ outcome: 'failed', message: '未安装微信' })
    let during: string[] = []
    const share = t.platform.share.bind(t.platform)
    // The wrapper waits one tick for the loading toast to reach the DOM, notes the toasts, then
    // hands over to the real share. That one was bound beforehand, because calling
    // t.platform.share from in here would run the wrapper again.
    t.platform.share = async (c) => {
      await nextTick()
      during = t.toasts()
      return share(c)
    }
    await t.click('.share')
    expect(during).toEqual(['加载中'])
    expect(t.platform.shares).toEqual([{
      kind: 'miniProgram', scene: 'chat', title: '健康管家', imageUrl: '/static/img/share.png', appId: 'gh_abc',
      path: 'pages/family/gj/gj', version: 0, webUrl: '/download/index3.html',
    }])
    // closed at once: gone after its fade
    await t.advance(400)
    expect(t.toasts()).toEqual([])
    expect(t.platform.logs.at(-1)).toBe('share: failed 未安装微信')
    configure(before)
  })

  it('the back mark goes back', async () => {
    t = await mountApp({ server: new FakeServer(), globalData: { token: 'T', info: manager() }, start: 'pages/family/gj/gj' })
    // A second copy on top of the first gives the back mark a page to return to, which leaves one.
    await t.open('pages/family/gj/gj')
    await t.click('.back')
    expect(t.host.pages()).toHaveLength(1)
  })
})
