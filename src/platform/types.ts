/** Everything the phone provides goes through this one interface. */

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
}

/** A picture handed back by the chooser, ready to upload. */
export interface PickedFile {
  /** a name for the multipart part */
  name: string
  blob: Blob
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text (POST) or multipart form (upload) */
  body?: string | FormData
  timeoutMs: number
}

/** Raw answer of the transport; null when no reply came (no network, time-out). */
export interface HttpResponse {
  status: number
  body: string
}

export type DownloadEvent =
  | { state: 'started' }
  | { state: 'connected' }
  | { state: 'receiving'; received: number; total: number }
  | { state: 'finished' }

export interface DownloadResult {
  status: number
  /** local path of the downloaded file */
  filePath: string
}

/** What WeChat gives the app for a sign-in; the openid comes from the server, which exchanges the code. */
export interface WechatLogin {
  /** the authorization code of the sign-in: single use, good for a few minutes */
  code: string
}

export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
}

/** Where a WeChat share goes: a chat the person picks, or their Moments. */
export type ShareScene = 'chat' | 'moments'

/**
 * What is shared to WeChat. Addresses are absolute. A mini program card goes to a chat only; `version`
 * is the mini program's build (0 release, 1 development, 2 preview) and `webUrl` the page shown to
 * receivers who cannot open mini programs.
 */
export type ShareContent =
  | { kind: 'text'; scene: ShareScene; text: string }
  | { kind: 'link'; scene: ShareScene; url: string; title: string; summary: string; imageUrl: string }
  | {
      kind: 'miniProgram'
      scene: 'chat'
      title: string
      imageUrl: string
      appId: string
      path: string
      version: 0 | 1 | 2
      webUrl: string
    }

/** How a share ended; pages only write it to the log. */
export interface ShareResult {
  outcome: 'shared' | 'cancelled' | 'failed'
  /** the platform's words on a failure, '' otherwise */
  message: string
}

/** The phone's payment providers; WeChat Pay ("wxpay") is the one the app uses. */
export type PaymentProvider = 'wxpay'

/** How a payment request ended; a cancel by the person is a failure too. */
export interface PaymentResult {
  ok: boolean
  /** the platform's words on a failure, '' otherwise */
  message: string
}

export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface Platform {
  storage: SecureStorage
  systemInfo(): Promise<SystemInfo>
  /** transport for requests and uploads; never throws */
  http(req: HttpRequest): Promise<HttpResponse | null>
  /** null when the person cancels or access is refused */
  chooseImage(opts: { count: number; source: 'camera' | 'album' }): Promise<PickedFile[] | null>
  download(url: string, onEvent: (e: DownloadEvent) => void, timeoutMs: number): Promise<DownloadResult>
  /** hex sha256 of a downloaded file */
  fileSha256(filePath: string): Promise<string>
  /** hands a package to the system installer; false when refused */
  install(filePath: string): Promise<boolean>
  /** null when WeChat is missing, refuses or the person cancels */
  wechatLogin(): Promise<WechatLogin | null>
  wechatUserInfo(): Promise<WechatUserInfo | null>
  /** the WeChat share; never throws */
  share(content: ShareContent): Promise<ShareResult>
  /**
   * The payment request of the phone with the order information made by the server, handed on
   * unchanged; never throws.
   */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
  pushClientId(): Promise<string>
  /** bytes that the app's cache holds now; 0 when the size cannot be told */
  cacheSize(): Promise<number>
  /**
   * Empties the app's cache; resolves once every entry has been handled. An entry that cannot be
   * removed is logged and left; it never throws.
   */
  clearCache(): Promise<void>
  makePhoneCall(phone: string): void
  openURL(url: string): void
  /** the platform's way of leaving the app */
  quit(): void
  /** the phone's own back key; the web has none (its back button comes through the browser history) */
  onBackKey(handler: () => void): void
  log(line: string): void
}
