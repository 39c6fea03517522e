import { demoDialog, demoNotice, type DemoRow } from './demoDialog'
import { webSecureStorage } from './secureStore'
import { pickImages } from './webImages'
import type { DownloadResult, HttpRequest, HttpResponse, PaymentResult, Platform, ShareContent, ShareResult, WechatUserInfo } from './types'

/** The fetch transport of the web, also the phone shell's (the server answers CORS for the shell's origins). */
export async function http(req: HttpRequest): Promise<HttpResponse | null> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctl.signal, credentials: 'omit' })
    return { status: res.status, body: await res.text() }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

const SCENES = { chat: '微信好友', moments: '朋友圈' } as const

/** The lines of the share stand-in: everything WeChat would get. */
export function shareRows(c: ShareContent): DemoRow[] {
  const to: DemoRow = { label: '分享到', value: SCENES[c.scene] }
  switch (c.kind) {
    case 'text':
      return [to, { label: '类型', value: '文字' }, { label: '文字', value: c.text }]
    case 'link':
      return [
        to, { label: '类型', value: '网页链接' },
        { label: '标题', value: c.title }, { label: '摘要', value: c.summary },
        { label: '链接', value: c.url, as: 'link' }, { label: '缩略图', value: c.imageUrl, as: 'image' },
      ]
    case 'miniProgram':
      return [
        to, { label: '类型', value: '小程序卡片' },
        { label: '标题', value: c.title }, { label: '小程序', value: c.appId },
        { label: '小程序页面', value: c.path }, { label: '版本', value: String(c.version) },
        { label: '备用网页', value: c.webUrl, as: 'link' }, { label: '图片', value: c.imageUrl, as: 'image' },
      ]
  }
}

/** The browser's caches of this origin (Cache Storage) are the app's cache on the web. */
async function webCacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.blob()).size
      }
    }
  } catch {
    // what could be read so far is the answer
  }
  return total
}

async function webClearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  let names: string[] = []
  try {
    names = await caches.keys()
  } catch (err) {
    console.log('缓存读取失败', err)
    return
  }
  await Promise.all(names.map(async (name) => {
    try {
      await caches.delete(name)
    } catch (err) {
      console.log('缓存清理失败: ' + name, err)
    }
  }))
}

/** The pre-payment number in WeChat Pay order information; '' when there is none. */
function prepayIdOf(orderInfo: unknown): string {
  if (typeof orderInfo !== 'object' || orderInfo === null) return ''
  const id = (orderInfo as { prepayid?: unknown }).prepayid
  return typeof id === 'string' ? id : ''
}

/**
 * The demo stand-in of WeChat Pay: shows what WeChat would get and lets the person pay or cancel.
 * Paying sends the server the payment notification that WeChat would send; only when the server
 * takes it is the payment a success.
 */
async function demoPay(orderInfo: unknown, notifyUrl: string): Promise<PaymentResult> {
  const prepayid = prepayIdOf(orderInfo)
  if (prepayid === '' || notifyUrl === '') return { ok: false, message: '支付信息无效' }
  const info = orderInfo as Record<string, unknown>
  const paid = await demoNotice('微信支付', '浏览器里没有微信：点“支付”当作在微信里付款成功，服务器会收到支付通知；点“取消”当作取消支付。', [
    { label: '商户号', value: String(info.partnerid ?? '') },
    { label: '预支付交易单', value: prepayid },
  ], '支付', 'demo-pay')
  if (!paid) return { ok: false, message: '已取消支付' }
  const res = await http({
    method: 'POST',
    url: notifyUrl,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayid }),
    timeoutMs: 60000,
  })
  try {
    const reply = res ? (JSON.parse(res.body) as { code?: unknown; msg?: unknown }) : null
    if (reply?.code === 1) return { ok: true, message: '' }
    return { ok: false, message: typeof reply?.msg === 'string' ? reply.msg : '支付通知未送达' }
  } catch {
    return { ok: false, message: '支付通知未送达' }
  }
}

/** Downloaded files of this session, by the local address handed out for them. */
const downloads = new Map<string, Blob>()

export interface WebPlatformOptions {
  /** demo builds offer the labelled WeChat stand-in; otherwise WeChat fails */
  demo: boolean
  /** where the demo payment stand-in sends its payment notification (the server's demo path) */
  payNotifyUrl?: string
}

export function webPlatform(opts: WebPlatformOptions): Platform {
  let lastUser: WechatUserInfo | null = null
  return {
    storage: webSecureStorage(),
    async systemInfo() {
      return { platform: 'web', windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    },
    http,
    chooseImage: pickImages,
    async download(url, onEvent, timeoutMs): Promise<DownloadResult> {
      const ctl = new AbortController()
      const timer = setTimeout(() => ctl.abort(), timeoutMs)
      onEvent({ state: 'started' })
      try {
        const res = await fetch(url, { signal: ctl.signal })
        onEvent({ state: 'connected' })
        const total = Number(res.headers.get('content-length') ?? 0)
        const reader = res.body?.getReader()
        const parts: Uint8Array[] = []
        let received = 0
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            parts.push(value)
            received += value.length
            onEvent({ state: 'receiving', received, total })
          }
        }
        const blob = new Blob(parts as BlobPart[])
        const filePath = URL.createObjectURL(blob)
        downloads.set(filePath, blob)
        return { status: res.status, filePath }
      } catch {
        return { status: 0, filePath: '' }
      } finally {
        clearTimeout(timer)
        onEvent({ state: 'finished' })
      }
    },
    async fileSha256(filePath) {
      const blob = downloads.get(filePath)
      if (!blob) return ''
      const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
    },
    async install() {
      // a browser has no package installer
      return false
    },
    async wechatLogin() {
      if (!opts.demo) return null
      const v = await demoDialog('微信登录', '浏览器里没有微信：这里填写一个微信身份来演示微信登录。', [
        { name: 'openid', label: 'openid', value: 'demo-openid-001' },
        { name: 'nickName', label: '微信昵称', value: '演示微信用户' },
      ], '授权登录')
      if (!v || !v.openid) return null
      lastUser = { nickName: v.nickName ?? '', avatarUrl: '' }
      // the development verifier of the substitute server answers this stand-in code with the openid after "demo:"
      return { code: `demo:${v.openid}` }
    },
    async wechatUserInfo() {
      return opts.demo ? lastUser : null
    },
    async share(content): Promise<ShareResult> {
      if (!opts.demo) return { outcome: 'failed', message: '浏览器里没有微信' }
      const ok = await demoNotice('分享到微信', '浏览器里没有微信：这里显示将要分享给微信的内容，点“分享”当作分享成功。',
        shareRows(content), '分享', 'demo-share')
      return ok ? { outcome: 'shared', message: '' } : { outcome: 'cancelled', message: '' }
    },
    async requestPayment(provider, orderInfo): Promise<PaymentResult> {
      if (!opts.demo || provider !== 'wxpay') return { ok: false, message: '浏览器里没有微信支付' }
      return demoPay(orderInfo, opts.payNotifyUrl ?? '')
    },
    cacheSize: webCacheSize,
    clearCache: webClearCache,
    async pushClientId() {
      return ''
    },
    makePhoneCall(phone) {
      const a = document.createElement('a')
      a.href = `tel:${phone.replace(/[^\d+]/g, '')}`
      a.click()
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    quit() {
      // a web page cannot close itself; leaving means going back out of the app's history entry
      history.back()
    },
    onBackKey() {
      // the web has no back key of its own: the browser's back button comes through the history
    },
    log(line) {
      console.log(line)
    },
  }
}
