/*
 * Checks the medical certification form: the education picker, the school and speciality fields
 * and a list of pictures that grows by uploads and shrinks by removal. As with the identity form,
 * the record comes from the set-up page below and decides between an editable and a read-only
 * view. Each picked picture is uploaded on its own and joins the list when its reply arrives, so
 * the replies, not the picking, set the order. Submitting sends the paths then in the list.
 */
import { describe, expect, it } from 'vitest'
import type { AuthRecord } from '@core/api/endpoints'
import { FakeServer, ok, refuse, type Answer } from '@/testing/fakeServer'
import { mountApp } from '@/testing/mountApp'
import { fromAlbum, picker, sheet, toast } from '@/testing/drivers'
import { auth } from '@/testing/records'
import { acceptUploads, ADD, certifications, partName, picture, UPLOAD } from '@/testing/account'

const FORM = 'pages/login/mess-2/mess-2'

/** The form opened from the set-up page, which has fetched `kind2` into its data2. */
async function openForm(kind2: AuthRecord | null, server = new FakeServer()) {
  // The record goes in as the second kind, which the set-up page keeps in its data2; the identity
  // kind stays null.
  certifications(server, null, kind2)
  const t = await mountApp({ server, globalData: { token: 'T', info: { realName: null } }, start: 'pages/login/mess/mess' })
  await t.click('.auth-2')
  expect(t.front().path).toBe(FORM)
  return t
}

type T = Awaited<ReturnType<typeof openForm>>
/**
 * Reads the paths in display order, so comparisons with it check the order as well as the content.
 */
const thumbs = (t: T) => t.findAll('.picture-thumb').map((i) => i.getAttribute('src'))

/**
 * For this kind content1 is the education, content2 the school and content3 the speciality.
 */
const submitted = auth(1, { content1: '本科', content2: '江南医科大学', content3: '临床医学', imgs: '/upload/img/a.jpg,/upload/img/b.jpg' })

describe('medical-professional certification form', () => {
  // An education is preselected even on an empty form, so the submit checks below have no case for
  // a missing one.
  it('starts at "大专" with empty fields and the camera box when nothing was submitted', async () => {
    const t = await openForm(null)
    expect(t.find('.education-text')?.textContent).toBe('大专')
    expect((t.find('.school-input') as HTMLInputElement).value).toBe('')
    expect(t.find('.picture-camera')).not.toBeNull()
    expect(thumbs(t)).toEqual([])
    expect(t.find('.submit')).not.toBeNull()
  })

  it('shows submitted material read-only: no camera box, no remove marks, no "提交"', async () => {
    const t = await openForm(submitted)
    expect(t.find('.education-text')?.textContent).toBe('本科')
    expect(t.find('.school-text')?.textContent).toBe('江南医科大学')
    expect(t.find('.major-text')?.textContent).toBe('临床医学')
    expect(t.find('.school-input')).toBeNull()
    expect(thumbs(t)).toEqual(['/upload/img/a.jpg', '/upload/img/b.jpg'])
    expect(t.find('.picture-camera')).toBeNull()
    expect(t.find('.picture-remove')).toBeNull()
    expect(t.find('.submit')).toBeNull()
    // the education row opens no picker
    await t.click('.education')
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('shows "大专" for an education outside the list, in an open rejected record', async () => {
    // "中专" is not among the picker's choices, so the row falls back to the default, while the
    // school and pictures of the same record are still filled in.
    const t = await openForm({ ...submitted, status: 3, content1: '中专' })
    expect(t.find('.education-text')?.textContent).toBe('大专')
    expect((t.find('.school-input') as HTMLInputElement).value).toBe('江南医科大学')
    expect(thumbs(t)).toEqual(['/upload/img/a.jpg', '/upload/img/b.jpg'])
    // One remove mark for each of the two pictures, since a rejected record is editable again.
    expect(t.findAll('.picture-remove')).toHaveLength(2)
  })

  // The order of the checks is school, speciality, pictures. In the first row all three are
  // missing and only the school is asked for; in the second a picture is there, so the toast can
  // come only from the speciality.
  it.each([
    { what: 'no school', school: '', major: '', pictures: 0, text: '请输入学校名称' },
    { what: 'no speciality', school: '江南医科大学', major: '', pictures: 1, text: '请输入专业名称' },
    { what: 'no picture', school: '江南医科大学', major: '临床医学', pictures: 0, text: '请上传其他相关证件' },
  ])('"提交" with $what: its toast, nothing sent', async ({ school, major, pictures, text }) => {
    const t = await openForm(null, acceptUploads(new FakeServer()))
    if (school) await t.input('.school-input', school)
    if (major) await t.input('.major-input', major)
    if (pictures) {
      await t.click('.picture-camera')
      await fromAlbum(t, [picture('c.jpg')])
    }
    await t.click('.submit')
    expect(toast()).toEqual({ text, icon: false })
    expect(t.server.sent(ADD)).toEqual([])
  })

  it('sends the chosen education, school, speciality and the pictures, then goes back', async () => {
    const server = acceptUploads(new FakeServer()).on(ADD, ok(auth(1)))
    const t = await openForm(null, server)
    await t.click('.education')
    // Choosing moves the picker's column; the row's text is checked only after the confirm that
    // follows.
    await picker.choose(t, 0, '研究生')
    await picker.confirm(t)
    expect(t.find('.education-text')?.textContent).toBe('研究生')
    await t.input('.school-input', '江南医科大学')
    await t.input('.major-input', '护理学')
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('c1.jpg'), picture('c2.jpg')])
    await t.click('.submit')
    const [sent] = t.server.sent(ADD)
    // Both pictures of one pick are sent in list order, joined by a comma, with the type as the
    // text '2'.
    expect(sent.params).toEqual({
      type: '2', content1: '研究生', content2: '江南医科大学', content3: '护理学', imgs: '/upload/img/c1.jpg,/upload/img/c2.jpg',
    })
    expect(t.front().path).toBe('pages/login/mess/mess')
  })

  it('shows a refused submission and keeps the fields', async () => {
    const server = acceptUploads(new FakeServer()).on(ADD, refuse('图片无效，请重新上传'))
    const t = await openForm(null, server)
    await t.input('.school-input', '江南医科大学')
    await t.input('.major-input', '护理学')
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('c1.jpg')])
    await t.click('.submit')
    expect(toast()).toEqual({ text: '图片无效，请重新上传', icon: false })
    expect(t.front().path).toBe(FORM)
    // The uploaded picture stays in the list after the refusal, so a new attempt needs no new
    // upload.
    expect(thumbs(t)).toEqual(['/upload/img/c1.jpg'])
  })

  describe('its picture list', () => {
    it('adds three picked pictures in reply order; the refused second one toasts and is dropped', async () => {
      // Maps each file name to the function that answers its upload, so the test can decide when
      // and in which order the replies arrive.
      const waiting = new Map<string, (a: Answer) => void>()
      const server = new FakeServer().on(UPLOAD, (_p, req) => new Promise<Answer>((r) => waiting.set(partName(req), r)))
      const t = await openForm(null, server)
      await t.click('.picture-camera')
      await fromAlbum(t, [picture('1.jpg'), picture('2.jpg'), picture('3.jpg')])
      expect(t.platform.calls.find((c) => c.op === 'chooseImage')?.args[0]).toEqual({ count: 3, source: 'album' })
      // All three uploads are under way before any has been answered: the page does not wait for
      // one before it starts the next.
      expect([...waiting.keys()]).toEqual(['1.jpg', '2.jpg', '3.jpg'])

      // Answers in the reverse of the picking order, flushing after each, so that the page handles
      // one reply before the next comes.
      waiting.get('3.jpg')!(ok('/upload/img/3.jpg'))
      await t.flush()
      waiting.get('2.jpg')!(refuse('只能上传图片（JPG、PNG、WebP、GIF、HEIC）'))
      await t.flush()
      waiting.get('1.jpg')!(ok('/upload/img/1.jpg'))
      await t.flush()

      // Picked as 1, 2, 3 and answered as 3, 2, 1 with the second refused, the list becomes 3, 1.
      // One refusal does not hold up the pictures around it.
      expect(thumbs(t)).toEqual(['/upload/img/3.jpg', '/upload/img/1.jpg'])
      expect(toast()).toEqual({ text: '只能上传图片（JPG、PNG、WebP、GIF、HEIC）', icon: false })
    })

    it('a second pick adds to the first; cancelling the sheet or the chooser changes nothing', async () => {
      const t = await openForm(null, acceptUploads(new FakeServer()))
      await t.click('.picture-camera')
      await fromAlbum(t, [picture('1.jpg')])
      await t.click('.picture-camera')
      // Cancelling the sheet comes before any chooser opens, so the count below stays at one.
      await sheet.cancel(t)
      const chooserCalls = () => t.platform.calls.filter((c) => c.op === 'chooseImage').length
      expect(chooserCalls()).toBe(1)
      await t.click('.picture-camera')
      // Here the chooser does open but returns no picture, so the call count rises to two and no
      // upload follows.
      await fromAlbum(t, null)
      expect(chooserCalls()).toBe(2)
      await t.click('.picture-camera')
      await sheet.choose(t, '拍照')
      // The limit stays at 3 although one picture is already in the list: it applies to a single
      // pick and not to the total.
      expect(t.platform.calls.filter((c) => c.op === 'chooseImage').map((c) => c.args[0])).toEqual([
        { count: 3, source: 'album' },
        { count: 3, source: 'album' },
        { count: 3, source: 'camera' },
      ])
      // Only the very first pick has led to an upload; the three attempts after it brought no
      // picture.
      expect(t.server.sent(UPLOAD)).toHaveLength(1)
      await t.click('.picture-camera')
      await fromAlbum(t, [picture('2.jpg')])
      expect(thumbs(t)).toEqual(['/upload/img/1.jpg', '/upload/img/2.jpg'])
    })

    it('stays silent when an upload gets no reply or an unreadable body', async () => {
      // Null stands for a lost request, the other for a reply whose body can't be read as JSON.
      const answers: Record<string, Answer> = { 'lost.jpg': null, 'html.jpg': { status: 502, body: '<html>Bad Gateway</html>' } }
      const server = new FakeServer().on(UPLOAD, (_p, req) => answers[partName(req)])
      const t = await openForm(null, server)
      await t.click('.picture-camera')
      await fromAlbum(t, [picture('lost.jpg'), picture('html.jpg')])
      expect(t.server.sent(UPLOAD)).toHaveLength(2)
      expect(thumbs(t)).toEqual([])
      // Unlike a refusal, which shows the server's message, these two failures show nothing; the
      // picture just doesn't appear.
      expect(toast()).toBeNull()
    })

    it('removes exactly the tapped one of a path that stands twice', async () => {
      const t = await openForm(null, acceptUploads(new FakeServer()))
      await t.click('.picture-camera')
      // The same file name twice gives the same path twice, so a path alone can't tell which
      // thumbnail was tapped.
      await fromAlbum(t, [picture('same.jpg'), picture('other.jpg'), picture('same.jpg')])
      expect(thumbs(t)).toEqual(['/upload/img/same.jpg', '/upload/img/other.jpg', '/upload/img/same.jpg'])
      await t.click(t.findAll('.picture-remove')[0])
      // Removing the first of same, other, same must leave other, same. Removal by path would
      // leave just the middle one, and taking the last match would leave same, other.
      expect(t.front().state.img).toEqual(['/upload/img/other.jpg', '/upload/img/same.jpg'])
      expect(thumbs(t)).toEqual(['/upload/img/other.jpg', '/upload/img/same.jpg'])
      // Uploads and the set-up page's fetches are filtered out; what remains must be empty, so
      // removing a picture is a change on the page alone and the server is not told.
      expect(t.server.requests.filter((r) => r.path !== UPLOAD && !r.path.endsWith('find_manage_user_auth'))).toEqual([])
    })

    it('previews a tapped thumbnail', async () => {
      const t = await openForm(submitted)
      // Taps the second thumbnail of a read-only record; the preview must hold that picture and
      // not the whole list.
      await t.click(t.findAll('.picture-thumb')[1])
      expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))).toEqual(['/upload/img/b.jpg'])
    })
  })
})
