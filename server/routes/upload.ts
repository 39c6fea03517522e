import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import imageSize from 'image-size'
import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { finished } from 'node:stream/promises'
import { recordUpload, withinQuota } from '../db/uploads'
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

/** A picture's size as its header gives it, within what a camera or a screen makes. */
export const PICTURE_SIDE_MAX = 30_000

/** The picture's width and height read from its header, or null when it has no complete one. */
export function pictureSize(buf: Buffer, ext: string): { width: number; height: number } | null {
  let size: { width?: number; height?: number; type?: string }
  try {
    size = imageSize(buf)
  } catch {
    return null
  }
  const { width, height, type } = size
  // HEIC and HEIF are both read as "heif"
  const expected = ext === 'heic' ? 'heif' : ext
  if (type !== expected || width === undefined || height === undefined) return null
  if (width < 1 || height < 1 || width > PICTURE_SIDE_MAX || height > PICTURE_SIDE_MAX) return null
  return { width, height }
}

const BAD_FORM = '上传失败，请重新选择图片'
const NO_PICTURE = '请选择要上传的图片'

/**
 * Reads the request's parts: the one file part "img" into memory, every other part drained,
 * so that the connection is free for the next request whatever the client sent.
 */
async function readPicture(req: FastifyRequest, multipartErrors: FastifyInstance['multipartErrors']): Promise<Buffer> {
  let picture: Buffer | null = null
  let refusal: string | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'img' || picture !== null || refusal !== null) {
        // drain what is not taken; a second picture refuses the whole request
        part.file.resume()
        await finished(part.file).catch(() => {})
        if (part.fieldname === 'img' || picture !== null) refusal ??= '一次只能上传一张图片'
        continue
      }
      const buf = await part.toBuffer()
      // the reader does not always throw when the limit is reached late: look at the part itself
      if (part.file.truncated) refusal = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`
      else picture = buf
    }
  } catch (err) {
    if (err instanceof multipartErrors.RequestFileTooLargeError) throw fail(`图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`)
    if (err instanceof multipartErrors.FilesLimitError) throw fail('一次只能上传一张图片')
    // a form without boundary, cut off, or otherwise unreadable is bad input, not a failure here
    console.warn(`[上传] ${req.method} ${UPLOAD_PATH} 表单无法读取 ${(err as { code?: string }).code ?? (err as Error).name}`)
    throw fail(BAD_FORM)
  }
  if (refusal !== null) throw fail(refusal)
  if (picture === null) throw fail(NO_PICTURE)
  return picture
}

/**
 * The photo upload: one file part "img", an image by content with a complete header, at most
 * 20 MB, within the manager's daily quota, stored under a random name in DATA_DIR/upload/img
 * and remembered as this manager's upload. The photos are identity cards and prescriptions,
 * so a session is required.
 */
export default async function upload(app: FastifyInstance): Promise<void> {
  // files: 2 so that a second file is seen and refused rather than silently dropped
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 2, fields: 10, parts: 12 } })

  app.post(UPLOAD_PATH, async (req, reply) => {
    const { services } = app
    const userId = requireSession(services, req)
    if (!req.isMultipart()) throw fail(NO_PICTURE)

    let buf: Buffer
    try {
      buf = await readPicture(req, app.multipartErrors)
    } catch (err) {
      // whatever of the body is still unread goes with the connection
      reply.header('connection', 'close')
      throw err
    }
    const ext = imageType(buf)
    if (!ext) throw fail('只能上传图片（JPG、PNG、WebP、GIF、HEIC）')
    if (!pictureSize(buf, ext)) throw fail('图片已损坏，请重新选择')

    const { db, limits } = services
    const now = services.now()
    const dir = join(services.dataDir, 'upload', 'img')
    mkdirSync(dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const finalPath = join(dir, name)
    // written under a hidden name first: the static route never serves dotfiles, so a
    // half-written picture cannot be fetched, and a failure leaves nothing behind
    const tmpPath = join(dir, `.${name}.part`)
    try {
      if (!withinQuota(db, userId, buf.length, now, limits)) throw fail('今日上传的图片已达上限，请明天再试')
      writeFileSync(tmpPath, buf, { flag: 'wx' })
      renameSync(tmpPath, finalPath)
      const path = `/upload/img/${name}`
      // checked again where it is written down: a concurrent upload may have used the quota meanwhile
      db.transaction(() => {
        if (!withinQuota(db, userId, buf.length, now, limits)) throw fail('今日上传的图片已达上限，请明天再试')
        recordUpload(db, path, userId, buf.length, now)
      })()
      return { code: 1, msg: '成功', data: path }
    } catch (err) {
      rmSync(tmpPath, { force: true })
      rmSync(finalPath, { force: true })
      throw err
    }
  })
}
