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

export interface WechatLogin {
  openid: string
  /** the authorization code of the sign-in, checked by the server */
  code: string
}

export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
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
  pushClientId(): Promise<string>
  makePhoneCall(phone: string): void
  openURL(url: string): void
  /** the platform's way of leaving the app */
  quit(): void
  log(line: string): void
}
