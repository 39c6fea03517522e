import type { PickedFile } from './types'

/** Pictures larger than this (long side, px) are uploaded in a compressed form. */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.82
const COMPRESS_ABOVE_BYTES = 1024 * 1024

async function compress(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= COMPRESS_ABOVE_BYTES) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

/** The browser's file picker: camera capture or the album, at most `count` pictures. */
export function pickImages(opts: { count: number; source: 'camera' | 'album' }): Promise<PickedFile[] | null> {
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
      input.remove()
      resolve(v)
    }
    input.addEventListener('cancel', () => finish(null))
    input.addEventListener('change', async () => {
      const files = [...(input.files ?? [])].slice(0, opts.count)
      if (files.length === 0) return finish(null)
      const picked = await Promise.all(files.map(async (f) => {
        const blob = await compress(f)
        const name = blob === f ? f.name : f.name.replace(/\.\w+$/, '') + '.jpg'
        return { name, blob }
      }))
      finish(picked)
    })
    document.body.append(input)
    input.click()
  })
}
