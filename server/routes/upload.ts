import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { recordUpload } from '../db/uploads'
import { fail, requireSession } from '../http'

export const UPLOAD_PATH = '/api/v1/rest/upload_img'
export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024

const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'])
const heifBrands = new Set(['mif1', 'msf1'])

/** The file extension of an image recognised by its first bytes, or null for anything else. */
export function imageType(buf: Buffer): 'jpg' | 'png' | 'webp' | 'gif' | 'heic' | 'heif' | null {
  const ascii = (from: number, to: number) => buf.subarray(from, to).toString('latin1')
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (buf.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif'
  if (buf.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (heicBrands.has(brand)) return 'heic'
    if (heifBrands.has(brand)) return 'heif'
  }
  return null
}

/**
 * The photo upload: one file part "img", an image by content, at most 20 MB, stored under
 * a random name in DATA_DIR/upload/img and remembered as this manager's upload.
 * The photos are identity cards and prescriptions, so a session is required.
 */
export default async function upload(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 12 } })

  app.post(UPLOAD_PATH, async (req) => {
    const { services } = app
    const userId = requireSession(services, req)
    if (!req.isMultipart()) throw fail('请选择要上传的图片')

    let buf: Buffer
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'img') throw fail('请选择要上传的图片')
      buf = await part.toBuffer()
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) throw fail('图片不能超过20MB')
      throw err
    }
    const ext = imageType(buf)
    if (!ext) throw fail('只能上传图片（JPG、PNG、WebP、GIF、HEIC）')

    const dir = join(services.dataDir, 'upload', 'img')
    mkdirSync(dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const finalPath = join(dir, name)
    // written under a hidden name first: the static route never serves dotfiles, so a
    // half-written picture cannot be fetched, and a failure leaves nothing behind
    const tmpPath = join(dir, `.${name}.part`)
    try {
      writeFileSync(tmpPath, buf, { flag: 'wx' })
      renameSync(tmpPath, finalPath)
      const path = `/upload/img/${name}`
      recordUpload(services.db, path, userId, buf.length, services.now())
      return { code: 1, msg: '成功', data: path }
    } catch (err) {
      rmSync(tmpPath, { force: true })
      rmSync(finalPath, { force: true })
      throw err
    }
  })
}
