/*
 * Checks that the privacy page is an iframe whose address joins the configured context path and a
 * fixed static path, and that opening it sends the fake server no request.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/mountApp'
import { configure } from '@/common/config'
import { reLaunch } from '@/host'

describe('privacy page', () => {
  it('is a web view of the server\'s privacy page', async () => {
    const t = await mountApp()
    configure({ contextPath: 'https://api.example.test' })
    reLaunch('pages/info/privacy/privacy')
    await t.flush()
    const web = t.find<HTMLIFrameElement>('iframe')
    expect(web?.getAttribute('src')).toBe('https://api.example.test/static/privacya.html')
    expect(t.server.requests).toEqual([])
  })
})
