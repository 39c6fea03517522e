import type { PickedFile } from './types'

/**
 * The compressed form: at most 1600 px on the long side, JPEG quality 0.82. That keeps the
 * 18 digits of an identity card and the small print of a certificate or prescription legible
 * while a phone photo of 4000 px and 4 MB or more comes down to a few hundred kB.
 */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.82
/** Pictures within MAX_SIDE and this size go as they are. */
export const COMPRESS_ABOVE_BYTES = 1024 * 1024

/** The smaller of the picture as chosen and its compressed form; the original when it cannot be drawn. */
export async function compress(file: File): Promise<Blob> {
  // gif stays as it is (it may move); heic and others are left to the server, which knows them
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  let bitmap: ImageBitmap | null = null
  try {
    // turned upright by the camera's orientation mark, as the person saw it
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= COMPRESS_ABOVE_BYTES) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: clear parts of a screenshot or scan become white, not black
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    // a flat drawing may be smaller as it was chosen: then that one goes
    return blob && blob.size > 0 && blob.size < file.size ? blob : file
  } catch {
    return file
  } finally {
    bitmap?.close()
  }
}

/** The chooser still open, if any: browsers without a cancel event never tell that it closed. */
let pending: ((v: PickedFile[] | null) => void) | null = null

/** The browser's file picker: camera capture or the album, at most `count` pictures. */
export function pickImages(opts: { count: number; source: 'camera' | 'album' }): Promise<PickedFile[] | null> {
  pending?.(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (opts.source === 'camera') input.setAttribute('capture', 'environment')
    if (opts.count > 1) input.multiple = true
    input.style.display = 'none'
    let settled = false
    const finish = (v: PickedFile[] | null) => {
      if (settled) return
      settled = true
      if (pending === finish) pending = null
      input.remove()
      resolve(v)
    }
    pending = finish
    input.addEventListener('cancel', () => finish(null))
    input.addEventListener('change', async () => {
      const files = [...(input.files ?? [])].slice(0, opts.count)
      if (files.length === 0) return finish(null)
      // taken off the pending slot now, so that a new pick during compression does not cancel this one
      if (pending === finish) pending = null
      const picked = await Promise.all(files.map(async (f) => {
        const blob = await compress(f)
        const name = blob === f ? f.name : (f.name.replace(/\.\w+$/, '') || 'photo') + '.jpg'
        return { name, blob }
      }))
      finish(picked)
    })
    document.body.append(input)
    input.click()
  })
}
