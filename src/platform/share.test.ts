/*
 * These tests share content through the browser platform and check the labelled dialog that
 * appears in place of WeChat. Each share is started first, the dialog is then inspected and
 * answered by a button, and the awaited result shows the outcome. Outside demo builds the share
 * must fail without a dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webPlatform } from './web'
import type { ShareContent } from './types'

const link: ShareContent = {
  kind: 'link', scene: 'chat', url: 'https://kv.example/manage_user/visit/7?sign=ab',
  title: '健康管家', summary: '快来查看随访记录单吧~', imageUrl: 'https://kv.example/static/img/share-1.png',
}

function standin(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.demo-standin.demo-share')
  if (!el) throw new Error('no share stand-in')
  return el
}

/**
 * Matches the whole button text and throws when none fits, so a renamed button is reported by
 * name.
 */
function button(text: string): HTMLButtonElement {
  const b = [...standin().querySelectorAll('button')].find((x) => x.textContent === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

// Removes a dialog left open by a failed test, which `standin()` would otherwise find first.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web share stand-in', () => {
  it('shows a link share line by line and plays success or cancel', async () => {
    const p = webPlatform({ demo: true })
    const shared = p.share(link)
    const box = standin()
    expect(box.textContent).toContain('演示替身')
    expect(box.textContent).toContain('微信好友')
    expect(box.textContent).toContain('快来查看随访记录单吧~')
    const a = box.querySelector('a')
    // The check on `kind` narrows the union type so that `url` can be read.
    expect(a?.getAttribute('href')).toBe(link.kind === 'link' ? link.url : '')
    expect(a?.getAttribute('rel')).toContain('noopener')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://kv.example/static/img/share-1.png')
    button('分享').click()
    expect(await shared).toEqual({ outcome: 'shared', message: '' })
    expect(document.querySelector('.demo-standin')).toBeNull()

    // A second share on the same platform object must open a new dialog after the first was
    // removed.
    const again = p.share({ kind: 'text', scene: 'moments', text: '分享给你我的健康周报详情' })
    expect(standin().textContent).toContain('朋友圈')
    button('取消').click()
    expect(await again).toEqual({ outcome: 'cancelled', message: '' })
  })

  it('never turns an address that is not http(s) into a link or picture', async () => {
    const p = webPlatform({ demo: true })
    const shared = p.share({
      kind: 'miniProgram', scene: 'chat', title: '健康管家', imageUrl: 'javascript:alert(1)', appId: 'wx1',
      path: 'pages/family/gj/gj', version: 2, webUrl: 'javascript:alert(2)',
    })
    expect(standin().querySelector('a')).toBeNull()
    expect(standin().querySelector('img')).toBeNull()
    // The address must still be visible as plain text, so refusing the link doesn't hide what
    // would be shared.
    expect(standin().textContent).toContain('javascript:alert(2)')
    // Answers the dialog so that the pending promise settles before the test ends.
    button('取消').click()
    await shared
  })

  it('fails at once outside demo builds', async () => {
    const r = await webPlatform({ demo: false }).share(link)
    expect(r.outcome).toBe('failed')
    expect(document.querySelector('.demo-standin')).toBeNull()
  })
})
