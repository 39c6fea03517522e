/*
 * Checks the identity certification form through its whole life: empty, filled in, submitted,
 * refused and rejected. The form takes its record from the set-up page beneath it, so the tests
 * start on that page and tap through to the form. That record decides the mode: none, or one with
 * status 3, gives an editable form, any other a read-only view. Submitting runs the field checks
 * in order, sends the two uploaded sides as one list and returns to the set-up page.
 */
import { describe, expect, it } from 'vitest'
import type { AuthRecord } from '@core/api/endpoints'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { mountApp } from '@/testing/mountApp'
import { fromAlbum, toast } from '@/testing/drivers'
import { auth } from '@/testing/records'
import { acceptUploads, ADD, certifications, FIND, picture } from '@/testing/account'

const FORM = 'pages/login/mess-1/mess-1'

/** The form opened from the set-up page, which has fetched `kind1` into its data1. */
async function openForm(kind1: AuthRecord | null, server = new FakeServer()) {
  // The replies must stand before mounting, because the set-up page fetches both kinds while it
  // loads. The medical kind stays null here.
  certifications(server, kind1, null)
  const t = await mountApp({ server, globalData: { token: 'T', info: { realName: null } }, start: 'pages/login/mess/mess' })
  await t.click('.auth-1')
  // Stops at once when the tap did not lead to the form, so later failures are about the form
  // itself.
  expect(t.front().path).toBe(FORM)
  return t
}

/**
 * `imgs` holds both sides in one text, separated by a comma: the portrait side first, then the
 * emblem side. The form must keep that order when it reads and when it sends.
 */
const submitted = auth(1, { content1: '王小明', content2: '110105199001010017', imgs: '/upload/img/p.jpg,/upload/img/e.jpg' })

/**
 * An empty text or false leaves that field untouched, which is how the tests produce a missing
 * field. Picking a side triggers an upload, so the server needs `acceptUploads` first.
 */
async function fill(t: Awaited<ReturnType<typeof openForm>>, name: string, idcard: string, portrait: boolean, emblem: boolean) {
  if (name) await t.input('.name-input', name)
  if (idcard) await t.input('.idcard-input', idcard)
  if (portrait) {
    await t.click('.side-portrait')
    await fromAlbum(t, [picture('portrait.jpg')])
  }
  if (emblem) {
    await t.click('.side-emblem')
    await fromAlbum(t, [picture('emblem.jpg')])
  }
}

describe('identity certification form', () => {
  it('is empty and editable when the page below has nothing', async () => {
    const t = await openForm(null)
    // The null of the page below is kept as it is; only when there is no such page does the form's
    // value become "".
    expect(t.front().state.data1).toBeNull()
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('')
    expect(t.find('.idcard-input')?.getAttribute('maxlength')).toBe('18')
    expect(t.findAll('.side-pic').map((i) => i.getAttribute('src'))).toEqual(['/static/img/camera.png', '/static/img/camera.png'])
    expect(t.text()).toContain('提交')
  })

  it('shows submitted material read-only; a tap on a side previews it', async () => {
    const t = await openForm(submitted)
    expect(t.find('.name-input')).toBeNull()
    expect(t.find('.name-text')?.textContent).toBe('王小明')
    expect(t.find('.idcard-text')?.textContent).toBe('110105199001010017')
    expect(t.findAll('.side-pic').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/p.jpg', '/upload/img/e.jpg'])
    expect(t.find('.submit')).toBeNull()
    // The same tap that offers a picture source on an open form opens a preview here, so no action
    // sheet may appear, and only the tapped side is shown.
    await t.click('.side-emblem')
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
    const shown = [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))
    expect(shown).toEqual(['/upload/img/e.jpg'])
  })

  it('opens a rejected submission for editing, filled with what was sent', async () => {
    // Status 3 opens the form again, yet the record is not empty, so its values still fill the
    // fields at load.
    const t = await openForm({ ...submitted, status: 3, reject: '照片模糊' })
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('王小明')
    expect((t.find('.idcard-input') as HTMLInputElement).value).toBe('110105199001010017')
    expect(t.findAll('.side-pic').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/p.jpg', '/upload/img/e.jpg'])
    expect(t.find('.submit')).not.toBeNull()
  })

  // The checks run in the order name, card number, portrait, emblem, and the first failure gives
  // the toast: with nothing filled only the name is asked for. 16 digits fail by length; the 18
  // characters ending in "y" fail by their last character.
  it.each([
    { what: 'nothing filled', name: '', idcard: '', portrait: false, emblem: false, text: '请输入姓名' },
    { what: 'no card number', name: '王小明', idcard: '', portrait: true, emblem: true, text: '请输入身份证号' },
    { what: '16 digits', name: '王小明', idcard: '1101051990010100', portrait: true, emblem: true, text: '请输入正确格式的身份证号' },
    { what: '17 digits and "y"', name: '王小明', idcard: '11010519900101001y', portrait: true, emblem: true, text: '请输入正确格式的身份证号' },
    { what: 'no portrait side', name: '王小明', idcard: '110105199001010017', portrait: false, emblem: true, text: '请上传身份证人像面' },
    { what: 'no emblem side', name: '王小明', idcard: '110105199001010017', portrait: true, emblem: false, text: '请上传身份证国徽面' },
  ])('"提交" with $what: its toast, nothing sent', async ({ name, idcard, portrait, emblem, text }) => {
    const t = await openForm(null, acceptUploads(new FakeServer()))
    await fill(t, name, idcard, portrait, emblem)
    await t.click('.submit')
    expect(toast()).toEqual({ text, icon: false })
    expect(t.server.sent(ADD)).toEqual([])
  })

  // 15 digits, 18 digits, and 17 digits with x or X are all accepted, and the number is sent as
  // typed: a small x is not turned into a capital.
  it.each(['11010519900101001x', '11010519900101001X', '110105900101001', '110105199001010017'])(
    'takes the card number %s, sends both sides and goes back to a refetching set-up page',
    async (idcard) => {
      const server = acceptUploads(new FakeServer()).on(ADD, ok(auth(1)))
      const t = await openForm(null, server)
      await fill(t, '王小明', idcard, true, true)
      await t.click('.submit')
      const [sent] = t.server.sent(ADD)
      // The form passes the type as a number and the pictures as an array; in the recorded request
      // they are the text '1' and a comma-joined list.
      expect(sent.params).toEqual({
        type: '1', content1: '王小明', content2: idcard, imgs: '/upload/img/portrait.jpg,/upload/img/emblem.jpg',
      })
      expect(sent.headers.token).toBe('T')
      expect(t.front().path).toBe('pages/login/mess/mess')
      // Two kinds fetched when the set-up page first showed and two more on the return: 2 + 2 = 4.
      expect(t.server.sent(FIND)).toHaveLength(4)
    },
  )

  it('shows a refused submission and keeps the fields', async () => {
    const server = acceptUploads(new FakeServer()).on(ADD, refuse('认证材料正在审核中，请勿重复提交'))
    const t = await openForm(null, server)
    await fill(t, '王小明', '110105199001010017', true, true)
    await t.click('.submit')
    expect(toast()).toEqual({ text: '认证材料正在审核中，请勿重复提交', icon: false })
    // A refused submission gives no reply to go on with, so the form neither goes back nor counts
    // as submitted, and it can be sent again.
    expect(t.front().path).toBe(FORM)
    expect((t.find('.idcard-input') as HTMLInputElement).value).toBe('110105199001010017')
  })

  it('puts each side\'s upload in its own box; a second pick replaces the first', async () => {
    const t = await openForm(null, acceptUploads(new FakeServer()))
    await fill(t, '', '', true, true)
    await t.click('.side-portrait')
    await fromAlbum(t, [picture('again.jpg')])
    // `img` is the portrait side and `imga` the emblem side. The second pick changes the first of
    // them and must leave the other alone.
    expect(t.front().state).toMatchObject({ img: '/upload/img/again.jpg', imga: '/upload/img/emblem.jpg' })
    expect(t.findAll('.side-pic').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/again.jpg', '/upload/img/emblem.jpg'])
  })
})
