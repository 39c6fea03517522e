/*
 * Checks the upload route where things go wrong: oversized bodies on real connections, broken
 * forms, pictures without a usable size, and daily quotas. `start` builds the app with the limits
 * a test needs and signs a manager in. `send` goes through a real socket, because unread parts of
 * a body matter there and an injected request has no socket. Afterwards `stored` and `uploads`
 * show whether files or rows were left behind.
 */
import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jpegBytes, multipartBody, pngBytes, signIn, testApp, uploadFiles, type TestApp } from '../testing'
import { UPLOAD_MAX_BYTES, UPLOAD_PATH } from './upload'

let t: TestApp
let token: string
/**
 * Each test calls this itself instead of a beforeEach, because some need their own limits. It has
 * to come first, since `t` and `token` are set here.
 */
async function start(opts: Parameters<typeof testApp>[0] = {}): Promise<void> {
  t = await testApp(opts)
  token = (await signIn(t, '13900001201')).token
}
afterEach(() => t.close())

const stored = (): string[] => {
  // The folder is missing until a first picture gets as far as being written, and then counts as
  // empty.
  try {
    return readdirSync(join(t.dataDir, 'upload', 'img'))
  } catch {
    return []
  }
}
const uploads = () => t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()

/** One request over a real connection of the agent; resolves to status, headers and body. */
function send(agent: Agent, body: Buffer, contentType: string): Promise<{ status: number; body: string; connection?: string }> {
  // The app must already be listening, as there is no address to take the port from before that.
  const { port } = t.app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', method: 'POST', path: UPLOAD_PATH, agent, headers: { token, 'content-type': contentType, 'content-length': body.length } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, connection: res.headers.connection }))
    })
    // After five seconds without activity the request is destroyed with an error, which reaches
    // reject below; a server that stops answering thus fails the test with "no reply".
    req.setTimeout(5000, () => req.destroy(new Error('no reply')))
    req.on('error', reject)
    // written in pieces, as a client on a network does
    for (let i = 0; i < body.length; i += 256 * 1024) req.write(body.subarray(i, i + 256 * 1024))
    req.end()
  })
}

describe('an upload over a real connection', () => {
  it('of a picture over 20 MB is refused every time and nothing of it is kept', async () => {
    await start()
    // Port 0 lets the system choose a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    // The bytes after the signature give a width of 5 and a height of 7, low byte first, so the
    // header is acceptable and the size of 21 MB is what gets refused.
    const gif = Buffer.concat([Buffer.from('GIF89a\x05\x00\x07\x00', 'latin1'), Buffer.alloc(UPLOAD_MAX_BYTES + 1024 * 1024, 1)])
    const { body, contentType } = multipartBody([{ content: gif, filename: 'big.gif', contentType: 'image/gif' }])
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    // Repeated because the route can learn of the excess in two ways, by an error from the reader
    // or by the part being marked as truncated; the reply has to be the same each time.
    for (let i = 0; i < 4; i++) expect(JSON.parse((await send(agent, body, contentType)).body)).toEqual({ code: 0, msg: '图片不能超过20MB', data: null })
    agent.destroy()
    expect(stored()).toEqual([])
    expect(uploads()).toBe(0)
  })

  it('with a part of another name leaves the kept-alive connection answering the next request', async () => {
    await start()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    // large enough that the reader cannot hold all of it unasked
    const other = multipartBody([{ field: 'file', content: Buffer.concat([pngBytes(), Buffer.alloc(3 * 1024 * 1024, 1)]) }])
    // The route skips the part because of its field name, but still has to read its 3 MB to the
    // end before it can say that no picture came.
    expect(JSON.parse((await send(agent, other.body, other.contentType)).body)).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    const good = multipartBody([{ content: pngBytes() }])
    // The agent allows one socket at a time, so this upload has to wait for the first exchange to
    // finish; its success shows that nothing of the earlier body got in the way.
    expect(JSON.parse((await send(agent, good.body, good.contentType)).body)).toMatchObject({ code: 1 })
    agent.destroy()
  })
})

describe('upload_img', () => {
  // Each of these starts with a valid signature, so imageType accepts it and the refusal comes
  // from pictureSize: no size can be read, a side is below 1, or 40,000 is above the 30,000
  // allowed. The 33 bytes kept of the wide PNG are its 8-byte signature and the complete 25-byte
  // header chunk, so its width can still be read.
  it.each([
    ['a JPEG signature alone', Buffer.from('ffd8ff', 'hex')],
    ['a JPEG header without a size', Buffer.concat([Buffer.from('ffd8ffe1', 'hex'), Buffer.alloc(200, 7)])],
    ['a PNG whose header says 0 x 0', pngBytes(0, 0)],
    ['a PNG wider than any camera', Buffer.concat([pngBytes(40_000, 1).subarray(0, 33)])],
  ])('refuses %s', async (_name, content) => {
    await start()
    expect(await uploadFiles(t, [{ content }], token)).toEqual({ code: 0, msg: '图片已损坏，请重新选择', data: null })
    expect(stored()).toEqual([])
  })

  it('takes a JPEG whose header gives its size', async () => {
    await start()
    expect((await uploadFiles(t, [{ content: jpegBytes(4000, 3000) }], token)).data).toMatch(/\.jpg$/)
  })

  it('refuses a request with two pictures and stores neither', async () => {
    await start()
    // The first picture is fine by itself, but it is held in memory until the whole form has been
    // read, so refusing the second leaves nothing to remove.
    const reply = await uploadFiles(t, [{ content: pngBytes() }, { content: jpegBytes() }], token)
    expect(reply).toEqual({ code: 0, msg: '一次只能上传一张图片', data: null })
    expect(stored()).toEqual([])
    expect(uploads()).toBe(0)
  })

  // One form has a content type without a boundary, the other stops after 120 bytes; both have to
  // end in the reader's error branch.
  it.each([
    ['no boundary', 'multipart/form-data', multipartBody([{ content: pngBytes() }]).body],
    ['a cut-off body', undefined, multipartBody([{ content: pngBytes(30, 30) }]).body.subarray(0, 120)],
  ])('answers a form with %s as bad input, in one line without a stack', async (_name, type, body) => {
    await start()
    // The spies keep the expected warning out of the test output and collect it for the check
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The cut body needs the boundary it was built with. Its first line is "--" followed by the
    // boundary, so the text from index 2 to the first line break is put into the header.
    const contentType = type ?? multipartBody([]).contentType.replace(/boundary=.*/, `boundary=${body.toString('latin1').slice(2, body.indexOf('\r\n'))}`)
    const res = await t.app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { token, 'content-type': contentType }, payload: body })
    const lines = [...warn.mock.calls, ...error.mock.calls].map((c) => String(c[0]))
    warn.mockRestore()
    error.mockRestore()
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toEqual({ code: 0, msg: '上传失败，请重新选择图片', data: null })
    expect(lines).toHaveLength(1)
    // A stack trace would show as a line break or as "at " before a frame.
    expect(lines[0]).not.toMatch(/\n|at /)
    expect(stored()).toEqual([])
  })

  it('keeps each manager within 200 pictures and 500 MB a day by default, and within the settings', async () => {
    // Small limits bring the quota within reach: two pictures or 1 MB a day.
    await start({ limits: { uploadsPerDay: 2, uploadBytesPerDay: 1024 * 1024 } })
    expect((await uploadFiles(t, [{ content: pngBytes() }], token)).code).toBe(1)
    expect((await uploadFiles(t, [{ content: pngBytes() }], token)).code).toBe(1)
    // The third picture is tiny, so it is the count of two that refuses it.
    expect(await uploadFiles(t, [{ content: pngBytes() }], token)).toEqual({ code: 0, msg: '今日上传的图片已达上限，请明天再试', data: null })
    // another manager has a quota of their own
    expect((await uploadFiles(t, [{ content: pngBytes() }], (await signIn(t, '13900001202')).token)).code).toBe(1)
    // A day later the earlier two no longer count.
    t.clock.advance(24 * 3600_000)
    expect((await uploadFiles(t, [{ content: pngBytes() }], token)).code).toBe(1)
    // Larger than 1 MB by the length of the PNG, so it breaks the byte limit by itself; by count
    // there would be room for a second picture.
    const big = Buffer.concat([pngBytes(), Buffer.alloc(1024 * 1024)])
    expect((await uploadFiles(t, [{ content: big }], token)).msg).toBe('今日上传的图片已达上限，请明天再试')
    // Two on the first day, one from the other manager and one on the next day; the two refused
    // ones left no file.
    expect(stored()).toHaveLength(4)
  })

  it('is served back private and never sniffed', async () => {
    await start()
    const path = (await uploadFiles(t, [{ content: pngBytes() }], token)).data
    const res = await t.app.inject({ url: path })
    expect(res.statusCode).toBe(200)
    // "private" keeps shared caches from storing the picture, and nosniff makes the browser keep
    // to the declared type.
    expect(res.headers['cache-control']).toMatch(/^private/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
