/*
 * Checks how pictures are recognised by their leading bytes, and the upload route from the form to
 * the stored file and back. Each test has a fresh app and a signed-in manager's token. Refusals
 * are checked in the reply and also through `stored` or the uploads table, because a polite
 * refusal could still leave a file behind.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { jpegBytes, pngBytes, signIn, testApp, uploadFiles, type FilePart, type TestApp } from '../testing'
import { imageType, UPLOAD_MAX_BYTES } from './upload'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = (await signIn(t, '13900000101')).token
})
afterEach(async () => {
  await t.close()
})

/** Every file under the upload folder, hidden ones included. */
function stored(): string[] {
  // The route creates this folder shortly before it writes a picture, so until then reading it
  // throws and counts as empty.
  try {
    return readdirSync(join(t.dataDir, 'upload', 'img'))
  } catch {
    return []
  }
}

/**
 * The filler makes the buffers long enough for the checks that need 12 bytes, so that a row is
 * decided by its signature and not by its length.
 */
const header = (hex: string, rest = 32) => Buffer.concat([Buffer.from(hex.replace(/ /g, ''), 'hex'), Buffer.alloc(rest, 7)])
/**
 * latin1 turns each of these characters into exactly one byte, which keeps the later marks at
 * their offsets.
 */
const ascii = (text: string, rest = 32) => Buffer.concat([Buffer.from(text, 'latin1'), Buffer.alloc(rest, 7)])

describe('imageType', () => {
  // The near misses each fail at one point: 'isom' has "ftyp" at bytes 4 to 8 but no image brand
  // after it, "WAVE" stands where "WEBP" is expected, and the short PNG has 7 of the 8 signature
  // bytes.
  it.each([
    ['JPEG', header('ff d8 ff e0'), 'jpg'],
    ['PNG', pngBytes(), 'png'],
    ['WebP', ascii('RIFF\x24\x00\x00\x00WEBPVP8 '), 'webp'],
    ['GIF89a', ascii('GIF89a'), 'gif'],
    ['GIF87a', ascii('GIF87a'), 'gif'],
    ['HEIC', ascii('\x00\x00\x00\x18ftypheic'), 'heic'],
    ['HEIF', ascii('\x00\x00\x00\x18ftypmif1'), 'heif'],
    ['MP4 (ftyp, not an image brand)', ascii('\x00\x00\x00\x18ftypisom'), null],
    ['RIFF that is not WebP', ascii('RIFF\x24\x00\x00\x00WAVEfmt '), null],
    ['PNG signature cut short', Buffer.from('89504e470d0a1a', 'hex'), null],
    ['text', Buffer.from('hello, this is not a picture'), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s -> %s', (_name, buf, type) => {
    expect(imageType(buf)).toBe(type)
  })
})

describe('upload_img', () => {
  it('stores a real PNG under a random name and serves it back at the returned path', async () => {
    const png = pngBytes(3, 3, [200, 10, 10])
    const reply = await uploadFiles(t, [{ content: png, filename: '../../evil.png' }], token)
    expect(reply.code).toBe(1)
    // Sixteen random bytes make 32 hex digits; nothing of the "../" name that was sent survives.
    expect(reply.data).toMatch(/^\/upload\/img\/[0-9a-f]{32}\.png$/)
    // The whole folder is compared, hidden names included, so a leftover temporary file would fail
    // here.
    expect(stored()).toEqual([reply.data.split('/').pop()])

    const served = await t.app.inject({ method: 'GET', url: reply.data })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)

    const again = await uploadFiles(t, [{ content: png }], token)
    // The same bytes sent twice get two paths, so the name does not depend on the content.
    expect(again.data).not.toBe(reply.data)
  })

  it('names the file by its content, not by the name it came with', async () => {
    // File name and content type both say PNG, yet the bytes are a JPEG and decide the extension.
    const reply = await uploadFiles(t, [{ content: jpegBytes(), filename: 'scan.png', contentType: 'image/png' }], token)
    expect(reply.data).toMatch(/\.jpg$/)
  })

  // A real PNG padded to exactly 21 MB: its beginning is in order, so size is the one ground for
  // refusing it.
  const big = Buffer.concat([pngBytes(), Buffer.alloc(UPLOAD_MAX_BYTES + 1024 * 1024 - pngBytes().length)])
  it.each<[string, FilePart[], string]>([
    ['a text file renamed to .png', [{ content: Buffer.from('just some words\n'), filename: 'photo.png', contentType: 'image/png' }], '只能上传图片（JPG、PNG、WebP、GIF、HEIC）'],
    ['an empty file', [{ content: Buffer.alloc(0) }], '只能上传图片（JPG、PNG、WebP、GIF、HEIC）'],
    ['a 21 MB file', [{ content: big }], '图片不能超过20MB'],
    ['no file part at all', [], '请选择要上传的图片'],
    ['a file under another field name', [{ field: 'file', content: pngBytes() }], '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_name, files, msg) => {
    const reply = await uploadFiles(t, files, token)
    expect(reply).toEqual({ code: 0, msg, data: null })
    expect(stored()).toEqual([])
    // No row either: a refused picture must not use up the manager's daily quota.
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('refuses a request without a session or that is not a form', async () => {
    expect(await uploadFiles(t, [{ content: pngBytes() }])).toEqual({ code: -1, msg: '请先登录', data: null })
    expect((await uploadFiles(t, [{ content: pngBytes() }], 'forged')).code).toBe(-1)
    // The session is valid here, so the request gets as far as the check for a form and is told
    // that a picture is missing.
    const json = await t.app.inject({ method: 'POST', url: '/api/v1/rest/upload_img', headers: { token, 'content-type': 'application/json' }, payload: '{"img":"x"}' })
    expect(JSON.parse(json.body)).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect(stored()).toEqual([])
  })
})
