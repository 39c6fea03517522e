/**
 * The platform inside the Android and iOS shells: every phone service through the shell's plugins.
 * This module (and the plugins with it) is loaded only in the shell; the web build never fetches it.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Device } from '@capacitor/device'
import { Camera } from '@capacitor/camera'
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorWechat, type WechatPaymentOptions, type WechatShareOptions } from '@capgo/capacitor-wechat'
import { PushNotifications } from '@capacitor/push-notifications'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { now } from '../common/dates'
import { http } from './web'
import { compress } from './webImages'
import type {
  DownloadEvent, DownloadResult, PaymentResult, PickedFile, Platform, SecureStorage as PlatformStorage, ShareContent, ShareResult,
  WechatLogin,
} from './types'

export interface NativePlatformOptions {
  /** WeChat's app id of the app; '' leaves WeChat out (every WeChat call answers as if it were missing) */
  wechatAppId: string
  /** the universal link registered with WeChat (iOS); '' when there is none */
  wechatUniversalLink: string
}

/** the key under which the app keeps its session token */
const TOKEN_KEY = 'tokena'
const APK_TYPE = 'application/vnd.android.package-archive'
const PUSH_TIMEOUT_MS = 10_000
/** bytes read at a time for a file's digest (a multiple of 3, so that each base64 chunk stands alone) */
const DIGEST_CHUNK = 3 * 256 * 1024
/** addresses that the App Store app opens itself */
const APP_STORE_HOST = /^https:\/\/(apps|itunes)\.apple\.com\//i
/** the title bar's colour, which the status bar continues */
const TITLE_COLOUR = '#F6F9F8'
/** the longest the shell's splash screen stays up, drawn or not */
const SPLASH_LIMIT_MS = 8000

/** The message of a plugin's rejection ('' when it has none). */
function messageOf(err: unknown): string {
  if (typeof err === 'string') return err
  if (typeof err === 'object' && err !== null) {
    const m = (err as { message?: unknown }).message
    if (typeof m === 'string') return m
  }
  return ''
}

function codeOf(err: unknown): string {
  const c = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return typeof c === 'string' || typeof c === 'number' ? String(c) : ''
}

/** the camera plugin's codes for a cancel and for refused access (camera, photos) */
const CAMERA_DECLINED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005', 'OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'])

/** A cancel by the person or refused access, which the chooser answers with null and no log line. */
function chooserDeclined(err: unknown): boolean {
  return CAMERA_DECLINED.has(codeOf(err)) || /cancel|denied|permission/i.test(messageOf(err))
}

/** WeChat's cancel: "User cancelled…" on both phones, error code -2 on Android. */
function wechatCancelled(err: unknown): boolean {
  return codeOf(err) === '-2' || /cancel/i.test(messageOf(err))
}

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', jpg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', heic: 'heic' }

/** A picture the camera plugin handed back, fetched from its web address and compressed as on the web. */
async function pickedFile(webPath: string, format: string | undefined, index: number): Promise<PickedFile> {
  const res = await fetch(webPath)
  if (!res.ok) throw new Error(`picture not readable (${res.status})`)
  const raw = await res.blob()
  const fmt = (format ?? 'jpeg').toLowerCase()
  const ext = EXTENSIONS[fmt] ?? 'jpg'
  const type = raw.type || `image/${fmt === 'jpg' ? 'jpeg' : fmt}`
  const file = new File([raw], `photo-${index + 1}.${ext}`, { type })
  const blob = await compress(file)
  return { name: blob === file ? file.name : `photo-${index + 1}.jpg`, blob }
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The bytes of a local file, read through the file plugin a chunk at a time. */
function readChunks(path: string): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = []
    Filesystem.readFileInChunks({ path, chunkSize: DIGEST_CHUNK }, (chunk, err) => {
      if (err) return reject(err instanceof Error ? err : new Error(messageOf(err) || 'read failed'))
      const data = chunk?.data ?? ''
      // the end of the file comes as an empty chunk
      if (data === '') return resolve(parts)
      if (typeof data !== 'string') return reject(new Error('unexpected chunk'))
      parts.push(fromBase64(data))
    }).catch(reject)
  })
}

async function sha256Hex(parts: Uint8Array[]): Promise<string> {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    all.set(p, at)
    at += p.length
  }
  const digest = await crypto.subtle.digest('SHA-256', all)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Bytes under a folder of the cache, its sub-folders included; an unreadable sub-folder counts 0. */
async function folderSize(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
  let total = 0
  for (const f of files) {
    if (f.type === 'directory') total += await folderSize(join(path, f.name)).catch(() => 0)
    else total += Number.isFinite(f.size) ? f.size : 0
  }
  return total
}

function join(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`
}

/** The server's WeChat Pay order information in the plugin's field names, values untouched; null when any is missing. */
function paymentOptions(orderInfo: unknown): WechatPaymentOptions | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null
  const o = orderInfo as Record<string, unknown>
  const fields = [o.partnerid, o.prepayid, o.noncestr, o.timestamp, o.package, o.sign]
  if (!fields.every((v): v is string => typeof v === 'string' && v !== '')) return null
  const [partnerId, prepayId, nonceStr, timeStamp, pkg, sign] = fields
  return { partnerId, prepayId, nonceStr, timeStamp, package: pkg, sign }
}

/** What is shared, in the WeChat plugin's terms (scene 0 a chat, 1 Moments). */
function shareOptions(c: ShareContent): WechatShareOptions {
  const scene = c.scene === 'moments' ? 1 : 0
  switch (c.kind) {
    case 'text':
      return { scene, type: 'text', text: c.text }
    case 'link':
      return { scene, type: 'link', link: c.url, title: c.title, description: c.summary, thumbUrl: c.imageUrl }
    case 'miniProgram':
      return {
        scene: 0, type: 'miniprogram', title: c.title, imageUrl: c.imageUrl,
        miniProgramUsername: c.appId, miniProgramPath: c.path, miniProgramType: c.version, miniProgramWebPageUrl: c.webUrl,
      }
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The status bar over the light title bar: dark text on its colour. Run once at the start in the shell.
 * Should the first page never be drawn, the splash screen still goes after SPLASH_LIMIT_MS.
 */
export function nativeStart(): void {
  StatusBar.setStyle({ style: Style.Light }).catch((err: unknown) => console.log('状态栏样式设置失败: ' + messageOf(err)))
  // Android only; iOS has no colour of its own for the status bar
  StatusBar.setBackgroundColor({ color: TITLE_COLOUR }).catch(() => undefined)
  setTimeout(hideSplash, SPLASH_LIMIT_MS)
}

/** Takes the shell's splash screen away: called once the host has drawn its first page. */
export function hideSplash(): void {
  SplashScreen.hide().catch((err: unknown) => console.log('启动图隐藏失败: ' + messageOf(err)))
}

export function nativePlatform(opts: NativePlatformOptions): Platform {
  /** every session token seen in this run: none of them ever reaches the log */
  const secrets = new Set<string>()
  const remember = (token: string | null) => {
    if (token) secrets.add(token)
  }
  const log = (line: string) => {
    let out = line
    for (const s of secrets) out = out.split(s).join('***')
    console.log(out)
  }

  const storage: PlatformStorage = {
    async get(key) {
      try {
        const value = (await SecureStorage.getItem(key)) ?? null
        if (key === TOKEN_KEY) remember(value)
        return value
      } catch (err) {
        log(`安全存储读取失败: ${key} ${messageOf(err)}`)
        return null
      }
    },
    async set(key, value) {
      if (key === TOKEN_KEY) remember(value)
      await SecureStorage.setItem(key, value)
    },
    async remove(key) {
      await SecureStorage.removeItem(key)
    },
  }

  /** WeChat set up once, on the first call that needs it; a failed set-up is tried again next time. */
  let wechatReady: Promise<boolean> | null = null
  let wechatSignedIn = false

  /** Why WeChat cannot be used now ('' when it can). */
  async function wechatMissing(): Promise<string> {
    if (opts.wechatAppId === '') return '未配置微信'
    wechatReady ??= CapacitorWechat.initialize({
      appId: opts.wechatAppId,
      ...(opts.wechatUniversalLink !== '' ? { universalLink: opts.wechatUniversalLink } : {}),
    }).then(
      () => true,
      (err: unknown) => {
        log('微信初始化失败: ' + messageOf(err))
        wechatReady = null
        return false
      },
    )
    if (!(await wechatReady)) return '微信不可用'
    try {
      const { installed } = await CapacitorWechat.isInstalled()
      return installed ? '' : '未安装微信'
    } catch (err) {
      log('微信检测失败: ' + messageOf(err))
      return '微信不可用'
    }
  }

  let backKeyListener: Promise<PluginListenerHandle> | null = null

  return {
    storage,

    async systemInfo() {
      let platform = 'unknown'
      try {
        platform = (await Device.getInfo()).platform
      } catch (err) {
        log('设备信息读取失败: ' + messageOf(err))
      }
      return { platform, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    },

    http,

    async chooseImage({ count, source }) {
      try {
        const shots: Array<{ webPath?: string; format?: string }> = source === 'camera'
          ? [await Camera.takePhoto({ correctOrientation: true })]
          : (await Camera.pickImages({ limit: count, correctOrientation: true })).photos.slice(0, count)
        const paths = shots.filter((s): s is { webPath: string; format?: string } => typeof s.webPath === 'string' && s.webPath !== '')
        if (paths.length === 0) return null
        return await Promise.all(paths.map((s, i) => pickedFile(s.webPath, s.format, i)))
      } catch (err) {
        if (!chooserDeclined(err)) log('选择图片失败: ' + (messageOf(err) || String(err)))
        return null
      }
    },

    async download(url, onEvent, timeoutMs): Promise<DownloadResult> {
      const path = `update-${now()}.apk`
      let over = false
      let connected = false
      const emit = (e: DownloadEvent) => {
        if (!over) onEvent(e)
      }
      const connect = () => {
        if (connected) return
        connected = true
        emit({ state: 'connected' })
      }
      let listener: PluginListenerHandle | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      onEvent({ state: 'started' })
      try {
        listener = await Filesystem.addListener('progress', (p) => {
          if (typeof p.url === 'string' && p.url !== url) return
          connect()
          emit({ state: 'receiving', received: p.bytes, total: p.contentLength })
        })
        const fetching = Filesystem.downloadFile({
          url, path, directory: Directory.Cache, progress: true, connectTimeout: timeoutMs, readTimeout: timeoutMs,
        })
        const timedOut = new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), timeoutMs)
        })
        const result = await Promise.race([fetching, timedOut])
        if (result === null) {
          log('下载超时: ' + url)
          // a download that still completes after the time-out leaves no file behind
          fetching.then((late) => {
            if (late.path) void Filesystem.deleteFile({ path: late.path }).catch(() => undefined)
          }, () => undefined)
          return { status: 0, filePath: '' }
        }
        if (!result.path) return { status: 0, filePath: '' }
        connect()
        return { status: 200, filePath: result.path }
      } catch (err) {
        log('下载失败: ' + messageOf(err))
        return { status: 0, filePath: '' }
      } finally {
        clearTimeout(timer)
        over = true
        await listener?.remove().catch(() => undefined)
        onEvent({ state: 'finished' })
      }
    },

    async fileSha256(filePath) {
      if (filePath === '') return ''
      try {
        return await sha256Hex(await readChunks(filePath))
      } catch (err) {
        log('文件读取失败: ' + messageOf(err))
        return ''
      }
    },

    async install(filePath) {
      try {
        await FileOpener.open({ filePath, contentType: APK_TYPE })
        return true
      } catch (err) {
        log('安装包打开失败: ' + messageOf(err))
        return false
      }
    },

    async wechatLogin(): Promise<WechatLogin | null> {
      try {
        if ((await wechatMissing()) !== '') return null
        const state = randomState()
        const reply = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state })
        // an answer to another request than this one is not taken
        if (reply.state !== state) {
          log('微信登录的 state 不符，未采用')
          return null
        }
        if (typeof reply.code !== 'string' || reply.code === '') return null
        wechatSignedIn = true
        return { code: reply.code }
      } catch (err) {
        if (!wechatCancelled(err)) log('微信登录失败: ' + messageOf(err))
        return null
      }
    },

    async wechatUserInfo() {
      // the phone's WeChat gives no profile without the server, which names the person in its reply
      return wechatSignedIn ? { nickName: '', avatarUrl: '' } : null
    },

    async share(content): Promise<ShareResult> {
      try {
        const missing = await wechatMissing()
        if (missing !== '') return { outcome: 'failed', message: missing }
        await CapacitorWechat.share(shareOptions(content))
        return { outcome: 'shared', message: '' }
      } catch (err) {
        if (wechatCancelled(err)) return { outcome: 'cancelled', message: '' }
        return { outcome: 'failed', message: messageOf(err) || '分享失败' }
      }
    },

    async requestPayment(provider, orderInfo): Promise<PaymentResult> {
      if (provider !== 'wxpay') return { ok: false, message: '不支持的支付方式' }
      const options = paymentOptions(orderInfo)
      if (!options) return { ok: false, message: '支付信息无效' }
      try {
        const missing = await wechatMissing()
        if (missing !== '') return { ok: false, message: missing }
        await CapacitorWechat.sendPaymentRequest(options)
        return { ok: true, message: '' }
      } catch (err) {
        return { ok: false, message: messageOf(err) || '支付失败' }
      }
    },

    async pushClientId() {
      const listeners: Array<Promise<PluginListenerHandle>> = []
      let over = false
      let timer: ReturnType<typeof setTimeout> | undefined
      try {
        return await new Promise<string>((resolve) => {
          timer = setTimeout(() => {
            log('推送注册超时')
            resolve('')
          }, PUSH_TIMEOUT_MS)
          void (async () => {
            const { receive } = await PushNotifications.requestPermissions()
            if (receive !== 'granted') return resolve('')
            if (over) return
            listeners.push(
              PushNotifications.addListener('registration', (t) => resolve(t.value ?? '')),
              PushNotifications.addListener('registrationError', (e) => {
                log('推送注册失败: ' + e.error)
                resolve('')
              }),
            )
            await Promise.all(listeners)
            await PushNotifications.register()
          })().catch((err: unknown) => {
            log('推送注册失败: ' + messageOf(err))
            resolve('')
          })
        })
      } finally {
        over = true
        clearTimeout(timer)
        for (const l of listeners) void l.then((h) => h.remove()).catch(() => undefined)
      }
    },

    async cacheSize() {
      try {
        return await folderSize('')
      } catch {
        return 0
      }
    },

    async clearCache() {
      let entries: FileInfo[]
      try {
        entries = (await Filesystem.readdir({ path: '', directory: Directory.Cache })).files
      } catch (err) {
        log('缓存读取失败: ' + messageOf(err))
        return
      }
      await Promise.all(entries.map(async (f) => {
        try {
          if (f.type === 'directory') await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true })
          else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache })
        } catch (err) {
          log(`缓存清理失败: ${f.name} ${messageOf(err)}`)
        }
      }))
    },

    makePhoneCall(phone) {
      AppLauncher.openUrl({ url: `tel:${phone.replace(/[^\d+]/g, '')}` }).catch((err: unknown) => log('拨号失败: ' + messageOf(err)))
    },

    openURL(url) {
      // web addresses open in the in-app browser; other schemes (itms-apps) and the App Store's own
      // addresses open in their app, so that the update page is the App Store's, not a web page
      const inBrowser = /^https?:/i.test(url) && !APP_STORE_HOST.test(url)
      const opening: Promise<unknown> = inBrowser ? Browser.open({ url }) : AppLauncher.openUrl({ url })
      opening.catch((err: unknown) => log('打开链接失败: ' + messageOf(err)))
    },

    quit() {
      App.exitApp().catch((err: unknown) => log('退出失败: ' + messageOf(err)))
    },

    onBackKey(handler) {
      // listening takes the back key from the shell, whose default would go back in the web view's history
      const previous = backKeyListener
      backKeyListener = App.addListener('backButton', () => handler())
      void previous?.then((h) => h.remove()).catch(() => undefined)
      backKeyListener.catch((err: unknown) => log('返回键监听失败: ' + messageOf(err)))
    },

    log,
  }
}
