import { platform, type PickedFile } from '../platform'
import { config } from './config'
import { parseEnvelope, REQUEST_TIMEOUT_MS } from '../api/request'
import type { Envelope } from '@core/api/envelope'
import { logReply } from '../api/log'
import { showActionSheet } from '../host/dialogs'
import { accepted } from './kit'

export const UPLOAD_PATH = '/api/v1/rest/upload_img'

/** Items of the source sheet, by index: 0 camera, 1 album. */
export const SOURCE_ITEMS = ['拍照', '从相册选择']

/**
 * Uploads one picture as the multipart part "img". Resolves to the reply envelope, or to null
 * when no reply came or the body was unreadable. The session token goes along: the server keeps
 * identity cards and prescriptions, so it takes pictures from signed-in managers only.
 */
export async function uploadImage(file: PickedFile, token: string): Promise<Envelope | null> {
  const form = new FormData()
  form.append('img', file.blob, file.name)
  let res
  try {
    res = await platform().http({
      method: 'POST',
      url: config.contextPath + UPLOAD_PATH,
      headers: { token },
      body: form,
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  } catch {
    res = null
  }
  if (!res) return null
  const envelope = parseEnvelope(res.body)
  logReply(UPLOAD_PATH, envelope ?? res.body, 'common/photos.ts')
  return envelope
}

/**
 * The photo exchange: the camera/album sheet, the chooser with at most `count` pictures, then one
 * upload per picture, all at once. Each path that the server accepts goes to `onPath` as its reply
 * arrives (reply order, not choosing order); a refusal shows the server's message and drops that
 * picture only. A picture whose upload got no reply goes to `onNoReply` when given (a form that keeps
 * it on the phone to upload later), and is dropped otherwise. Resolves once every upload has ended.
 */
export async function pickAndUpload(
  count: number,
  onPath: (path: string) => void,
  token: string,
  onNoReply?: (file: PickedFile) => void,
): Promise<void> {
  const index = await showActionSheet(SOURCE_ITEMS)
  if (index !== 0 && index !== 1) return
  let files: PickedFile[] | null
  try {
    files = await platform().chooseImage({ count, source: index === 0 ? 'camera' : 'album' })
  } catch {
    files = null
  }
  if (!files || files.length === 0) return
  await Promise.all(files.map(async (file) => {
    const sent = await uploadImage(file, token)
    if (!sent) {
      onNoReply?.(file)
      return
    }
    const reply = accepted(sent)
    if (!reply) return
    // a success without a path is as unreadable as a broken body
    if (typeof reply.data === 'string' && reply.data !== '') onPath(reply.data)
  }))
}
