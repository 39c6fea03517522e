import { request, REQUEST_TIMEOUT_MS } from '../api/request'
import { platform } from '../platform'
import { config } from './config'
import { showModal, showToast, showWaiting, toast } from '../host/dialogs'
import type { DownloadEvent } from '../platform/types'

interface VersionHolder {
  Version: string
}

const LATEST = '已经是最新版本了啦~'

/** The waiting dialog's title for one download state; null leaves it as it is. */
export function downloadTitle(e: DownloadEvent): string | null {
  switch (e.state) {
    case 'started':
      return '正在下载'
    case 'connected':
      return '正在连接服务器'
    case 'receiving':
      if (e.total === 0) return '正在下载'
      return `  正在下载${Math.floor((e.received / e.total) * 100)}%  `
    case 'finished':
      return null
  }
}

/** A package file name must be one plain name: no folders, no way out of "/upload/apk/". */
export function safeFileName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..')
}

export function packageAddress(fileName: string): string {
  return `${config.contextPatha}/upload/apk/${fileName}`
}

/** Android: offer the new package, download it and hand it to the installer. */
export async function androidCheck(g: VersionHolder, fromAbout: boolean): Promise<void> {
  const reply = await request('/api/v1/rest/version', { type: 1, status: 3 })
  if (!reply || reply.code !== 1) return
  const v = reply.data
  if (v.version === g.Version) {
    if (fromAbout) toast(LATEST)
    return
  }
  const confirmed = await showModal({ title: '提示', content: '下载新版本:' + v.info, showCancel: v.needUpdate !== true })
  if (!confirmed) return
  showToast('程序已启动自动更新。新版本下载完成后将自动弹出安装程序。', { icon: 'none', duration: 5000 })
  const address = packageAddress(v.fileName)
  // an update is code we are about to install: only over https and only a plain file name
  if (!safeFileName(v.fileName) || !address.startsWith('https://')) {
    showToast('更新失败', { icon: 'none', duration: 1500 })
    return
  }
  const waiting = showWaiting('正在下载')
  const result = await platform().download(address, (e) => {
    if (e.state === 'finished') return waiting.close()
    const title = downloadTitle(e)
    if (title !== null) waiting.setTitle(title)
  }, REQUEST_TIMEOUT_MS)
  waiting.close()
  if (result.status !== 200) {
    showToast('更新失败', { icon: 'none', duration: 1500 })
    return
  }
  if (v.sha256) {
    const actual = await platform().fileSha256(result.filePath)
    if (actual.toLowerCase() !== v.sha256.toLowerCase()) {
      showToast('安装失败', { icon: 'none', duration: 1500 })
      return
    }
  }
  const accepted = await platform().install(result.filePath)
  if (!accepted) showToast('安装失败', { icon: 'none', duration: 1500 })
}

/** iOS: point the manager to the App Store. */
export async function iosCheck(g: VersionHolder, fromAbout: boolean): Promise<void> {
  const reply = await request('/api/v1/rest/version', { type: 2, status: 3 })
  if (!reply || reply.code !== 1) return
  if (reply.data.version === g.Version) {
    if (fromAbout) toast(LATEST)
    return
  }
  const confirmed = await showModal({ title: '提示', content: '有新版本，请去appstore更新' })
  if (confirmed) platform().openURL(config.appStoreUrl)
}
