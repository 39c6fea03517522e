import type {
  DownloadEvent, DownloadResult, HttpRequest, HttpResponse, PickedFile, Platform, SecureStorage,
  PaymentProvider, PaymentResult, ShareContent, ShareResult, SystemInfo, WechatLogin, WechatUserInfo,
} from './types'

/** What a test scripts for the transport; the fake server of src/testing implements it. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse | null>

export interface FakeDownload {
  events: DownloadEvent[]
  result: DownloadResult
}

/** The platform for tests: every outcome is set by the test, every call is recorded. */
export class FakePlatform implements Platform {
  stored = new Map<string, string>()
  logs: string[] = []
  calls: Array<{ op: string; args: unknown[] }> = []
  info: SystemInfo = { platform: 'web', windowWidth: 390, windowHeight: 844 }
  transport: Transport = async () => null
  /** answers of the picture chooser, used in order; null = cancelled */
  chooserAnswers: Array<PickedFile[] | null> = []
  downloadScript: FakeDownload = { events: [], result: { status: 200, filePath: '/tmp/update.apk' } }
  sha256 = ''
  installAccepts = true
  /** what the WeChat sign-in hands back (its authorization code); null plays a cancel or a refusal */
  wechat: WechatLogin | null = null
  wechatUser: WechatUserInfo | null = null
  clientId = ''
  /** every share asked for, in order */
  shares: ShareContent[] = []
  /** outcomes of the shares, used in order; once used up, a share succeeds */
  shareResults: ShareResult[] = []
  /** every payment request, in order */
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }> = []
  /** outcomes of the payment requests, used in order; once used up, a payment succeeds */
  paymentResults: PaymentResult[] = []
  phoneCalls: string[] = []
  openedUrls: string[] = []
  quits = 0

  private record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args })
  }

  storage: SecureStorage = {
    get: async (key) => {
      this.record('storage.get', key)
      return this.stored.get(key) ?? null
    },
    set: async (key, value) => {
      this.record('storage.set', key)
      this.stored.set(key, value)
    },
    remove: async (key) => {
      this.record('storage.remove', key)
      this.stored.delete(key)
    },
  }

  async systemInfo() {
    this.record('systemInfo')
    return { ...this.info }
  }

  http(req: HttpRequest) {
    return this.transport(req)
  }

  async chooseImage(opts: { count: number; source: 'camera' | 'album' }) {
    this.record('chooseImage', opts)
    const next = this.chooserAnswers.shift()
    return next === undefined ? null : next
  }

  async download(url: string, onEvent: (e: DownloadEvent) => void): Promise<DownloadResult> {
    this.record('download', url)
    for (const e of this.downloadScript.events) onEvent(e)
    return this.downloadScript.result
  }

  async fileSha256(filePath: string) {
    this.record('fileSha256', filePath)
    return this.sha256
  }

  async install(filePath: string) {
    this.record('install', filePath)
    return this.installAccepts
  }

  async wechatLogin() {
    this.record('wechatLogin')
    return this.wechat
  }

  async wechatUserInfo() {
    this.record('wechatUserInfo')
    return this.wechatUser
  }

  async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
    this.record('requestPayment', provider, orderInfo)
    this.payments.push({ provider, orderInfo })
    return this.paymentResults.shift() ?? { ok: true, message: '' }
  }

  async share(content: ShareContent): Promise<ShareResult> {
    this.record('share', content)
    this.shares.push(content)
    return this.shareResults.shift() ?? { outcome: 'shared', message: '' }
  }

  /** bytes of the app's cache; clearCache() empties it */
  cache = 0

  async cacheSize() {
    this.record('cacheSize')
    return this.cache
  }

  async clearCache() {
    this.record('clearCache')
    this.cache = 0
  }

  async pushClientId() {
    return this.clientId
  }

  makePhoneCall(phone: string) {
    this.phoneCalls.push(phone)
  }

  openURL(url: string) {
    this.openedUrls.push(url)
  }

  quit() {
    this.quits++
  }

  /** the handler given to onBackKey(), for a test to press the phone's back key */
  backKeyHandler: (() => void) | null = null

  onBackKey(handler: () => void) {
    this.backKeyHandler = handler
  }

  log(line: string) {
    this.logs.push(line)
  }
}
