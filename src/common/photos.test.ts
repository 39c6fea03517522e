/*
 * Runs pickAndUpload against a fake platform and a fake server, with the source sheet and the
 * toasts replaced by scripted functions. A test sets the sheet's and the chooser's answers, calls
 * run, then reads what was recorded: sheets, platform calls, requests, handed-over paths and
 * toasts. These recorders live at module level, and beforeEach renews them so that no test sees
 * the traces of an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '../platform/fake'
import { installPlatform, type PickedFile } from '../platform'
import { configure } from './config'
import { FakeServer, ok, refuse, type Answer } from '../testing/fakeServer'
import { pickAndUpload, UPLOAD_PATH } from './photos'

// the sheet is the one dialog whose outcome the exchange depends on: scripted per test
const dialogs = vi.hoisted(() => ({
  sheetAnswer: 1 as number | null,
  sheets: [] as string[][],
  toasts: [] as Array<{ title: string; opts: unknown }>,
}))
// Vitest moves this call above the imports, so the state it works on comes from vi.hoisted, which
// is moved up as well.
vi.mock('../host/dialogs', () => ({
  showActionSheet: async (items: string[]) => {
    dialogs.sheets.push(items)
    return dialogs.sheetAnswer
  },
  showToast: (title: string, opts: unknown) => {
    dialogs.toasts.push({ title, opts })
  },
  // the app's toast: text without icon for 2000 ms
  toast: (title: string) => {
    // The marker in opts tells this call from a showToast, which records the options it was given.
    dialogs.toasts.push({ title, opts: 'toast()' })
  },
}))

const BASE = 'http://kestrova.test'

function picture(name: string): PickedFile {
  // a File, not a bare Blob: the test DOM drops the part's file name of a bare Blob
  return { name, blob: new File([`bytes of ${name}`], name, { type: 'image/jpeg' }) }
}

/** The file name of the one part "img" of an upload. */
function partName(body: unknown): string {
  const form = body as FormData
  const file = form.get('img') as File
  return file.name
}

let platform: FakePlatform
let server: FakeServer
let paths: string[]

/**
 * Hands back the promise, so a test may answer uploads while the exchange is still running. The
 * callback reads `paths` when it is called and so fills the array that beforeEach made last.
 */
function run(count: number) {
  return pickAndUpload(count, (p) => paths.push(p), 'T-1')
}

beforeEach(() => {
  configure({ contextPath: BASE })
  platform = new FakePlatform()
  server = new FakeServer()
  platform.transport = server.transport
  installPlatform(platform)
  // The mocked module holds on to the `dialogs` object itself, so its fields are reset in place.
  dialogs.sheetAnswer = 1
  dialogs.sheets = []
  dialogs.toasts = []
  paths = []
})

describe('pick and upload', () => {
  it('uploads each chosen picture with the session; a refused one toasts its message and the others arrive', async () => {
    // The outer array holds the chooser's answers, the inner one the pictures of that answer.
    platform.chooserAnswers = [[picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]]
    server.on(UPLOAD_PATH, (_p, req) => {
      const name = partName(req.body)
      return name === 'b.jpg' ? refuse('图片不能超过20MB') : ok(`/upload/img/${name}`)
    })

    await run(3)

    expect(dialogs.sheets).toEqual([['拍照', '从相册选择']])
    // Index 1 from beforeEach means the album, and the count reaches the chooser unchanged.
    expect(platform.calls.filter((c) => c.op === 'chooseImage').map((c) => c.args[0])).toEqual([{ count: 3, source: 'album' }])
    const sent = server.sent(UPLOAD_PATH)
    // Sending follows the choosing order, because files.map starts the uploads one after another
    // without waiting; only the replies may overtake each other.
    expect(sent.map((r) => partName(r.body))).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    for (const r of sent) {
      expect(r.method).toBe('POST')
      // The exact match also rules out a Content-Type set by hand: it would lack the multipart
      // boundary, which is chosen when the form is encoded.
      expect(r.headers).toEqual({ token: 'T-1' })
      const form = r.body as FormData
      expect([...form.keys()]).toEqual(['img'])
    }
    expect(paths).toEqual(['/upload/img/a.jpg', '/upload/img/c.jpg'])
    expect(dialogs.toasts).toEqual([{ title: '图片不能超过20MB', opts: 'toast()' }])
  })

  it('sends the upload to the base address', async () => {
    const urls: string[] = []
    platform.chooserAnswers = [[picture('a.jpg')]]
    // Takes the place of the fake server's transport to see the full URL of the request.
    platform.transport = async (req) => {
      urls.push(req.url)
      // uploadImage treats a thrown error as no reply, so a wrong timeout shows up as a missing
      // path in the last check.
      expect(req.timeoutMs).toBe(60000)
      return { status: 200, body: JSON.stringify(ok('/upload/img/x.jpg')) }
    }
    await run(1)
    expect(urls).toEqual([BASE + UPLOAD_PATH])
    expect(paths).toEqual(['/upload/img/x.jpg'])
  })

  it.each([
    { item: 0, source: 'camera' },
    { item: 1, source: 'album' },
  ])('sheet item $item opens the chooser on the $source', async ({ item, source }) => {
    dialogs.sheetAnswer = item
    // A cancelled chooser is enough here: only the arguments it was opened with matter, and no
    // upload follows.
    platform.chooserAnswers = [null]
    await run(9)
    expect(platform.calls.find((c) => c.op === 'chooseImage')?.args[0]).toEqual({ count: 9, source })
  })

  it('does nothing when the sheet or the chooser is cancelled', async () => {
    dialogs.sheetAnswer = null
    await run(1)
    // Has to be checked before the next runs, which do open the chooser and add to the same call
    // log.
    expect(platform.calls.some((c) => c.op === 'chooseImage')).toBe(false)

    dialogs.sheetAnswer = 0
    platform.chooserAnswers = [null]
    await run(1)
    // An empty choice is a case of its own beside null: it ends at the length check.
    platform.chooserAnswers = [[]]
    await run(1)

    expect(server.requests).toEqual([])
    expect(paths).toEqual([])
    expect(dialogs.toasts).toEqual([])
  })

  it('starts every upload at once and hands the paths over in the order of the replies', async () => {
    // Keeps the resolver of each upload under its file name, so the test decides when and in which
    // order the replies arrive.
    const waiting = new Map<string, (a: Answer) => void>()
    server.on(UPLOAD_PATH, (_p, req) => new Promise<Answer>((resolve) => waiting.set(partName(req.body), resolve)))
    platform.chooserAnswers = [[picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]]

    const done = run(3)
    // Nothing has been answered yet, so three waiting uploads prove that they run side by side;
    // one at a time would stop at a size of 1 and time out here.
    await vi.waitFor(() => expect(waiting.size).toBe(3))
    let finished = false
    void done.then(() => (finished = true))

    waiting.get('c.jpg')!(ok('/p/c'))
    // A reply passes through several promise steps before onPath is called, hence the wait instead
    // of a direct check.
    await vi.waitFor(() => expect(paths).toEqual(['/p/c']))
    waiting.get('a.jpg')!(ok('/p/a'))
    await vi.waitFor(() => expect(paths).toEqual(['/p/c', '/p/a']))
    // With two of three uploads answered, Promise.all must still hold the exchange open.
    expect(finished).toBe(false)
    waiting.get('b.jpg')!(ok('/p/b'))
    await done
    expect(paths).toEqual(['/p/c', '/p/a', '/p/b'])
  })

  it('stays silent on no reply, an unreadable body or a success without a path', async () => {
    // The file name picks the answer. The first three yield no envelope, and 'nopath.jpg' is
    // accepted but its data is not a string. 'good.jpg' shows that the silent ones do not stop
    // their neighbour.
    const answers: Record<string, Answer> = {
      'none.jpg': null,
      'html.jpg': { status: 502, body: '<html>Bad Gateway</html>' },
      'empty.jpg': { status: 200, body: '' },
      'nopath.jpg': ok(null),
      'good.jpg': ok('/p/good'),
    }
    server.on(UPLOAD_PATH, (_p, req) => answers[partName(req.body)])
    platform.chooserAnswers = [Object.keys(answers).map(picture)]

    await run(5)

    expect(server.sent(UPLOAD_PATH)).toHaveLength(5)
    expect(paths).toEqual(['/p/good'])
    expect(dialogs.toasts).toEqual([])
  })

  // uploadImage reads the body without looking at the HTTP status, so an envelope sent with a 500
  // is handled as an ordinary refusal, unlike the HTML page of the 502 above.
  it('a refusal with HTTP 500 still shows the message of its body', async () => {
    server.on(UPLOAD_PATH, { status: 500, body: JSON.stringify(refuse('请先登录', -1)) })
    platform.chooserAnswers = [[picture('a.jpg')]]
    await run(1)
    expect(paths).toEqual([])
    expect(dialogs.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })
})
