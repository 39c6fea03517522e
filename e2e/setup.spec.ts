/*
 * Takes a new manager from the first sign-in to the working pages, against a running server. The
 * first test fills in the profile and two certifications, then alternates between browser and
 * operator: review records a decision on the server, and a reload lets the page show it. inviterOf
 * reads the server's database directly to confirm what was stored behind the pages. The second
 * test uploads a generated picture and measures the file that the server hands back. The tests
 * sign in with different telephone numbers, each one landing on the empty profile page.
 */
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import Database from 'better-sqlite3'
import { demoInviteCode } from '../server/seed/account'
import { admin, albumPicture, chooseOption, expect, pickFromAlbum, signInBySms, test, type Png, type RealServer } from './fixtures'

/** A large photo: 2400 x 1600, grainy on the left, transparent on the right. */
function largePhoto(): Png {
  // The noise compresses badly, which makes the PNG heavy enough for the later size comparison to
  // mean something. The right half is painted in its top 200 rows only; below that it stays
  // transparent, and that is where the test samples a pixel.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="1600">
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2"/></filter>
    <rect width="1200" height="1600" filter="url(#grain)"/>
    <rect width="1200" height="200" fill="#1d6fd8"/></svg>`
  return { name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(new Resvg(svg).render().asPng()) }
}

/** The operator's review command against the server's data folder. */
function review(server: RealServer, tel: string, kind: 'identity' | 'medical', decision: 'pass' | 'reject', reason?: string) {
  // The reason is appended only when there is one, so a pass sends no empty trailing argument.
  admin(server, 'review', tel, kind, decision, ...(reason ? [reason] : []))
}

/** The inviter on record for a manager, read straight from the server's database. */
function inviterOf(server: RealServer, tel: string): string {
  // Read-only access leaves the running server's data alone, and fileMustExist turns a wrong path
  // into an error where otherwise a new, empty database could be made.
  const db = new Database(join(server.dataDir, 'kestrova.db'), { readonly: true, fileMustExist: true })
  try {
    // pluck makes get return the bare column value and not a row object. With no matching manager
    // the result is undefined, which the caller's toBe comparison rejects.
    return db.prepare(
      "SELECT m.parent_invite_code FROM managers m JOIN users u ON u.id = m.user_id WHERE u.kind = 'manager' AND u.tel = ?",
    ).pluck().get(tel) as string
  } finally {
    db.close()
  }
}

/**
 * Open at the front, so the server's address doesn't matter; anchored at the end, so nothing may
 * follow the extension.
 */
const uploaded = /\/upload\/img\/[0-9a-f]{32}\.(png|jpg)$/

test.describe('profile set-up and certification', () => {
  test('a new manager sets up the profile, is rejected once, resubmits and gets to work', async ({ page, server }) => {
    const tel = '13955501234'
    await page.goto(server.baseURL + '/')
    await signInBySms(page, server, tel)

    const mess = page.locator('.content.mess')
    await expect(mess).toBeVisible()
    await expect(page.getByText('设置个人信息').first()).toBeVisible()

    // avatar, name, gender, birthday
    await pickFromAlbum(page, mess.locator('.avatar'), [albumPicture('avatar.png')])
    // Such an address exists once the server has stored the picture, so this waits for the upload
    // to finish.
    await expect(mess.locator('.avatar')).toHaveAttribute('src', uploaded)
    await mess.locator('input.name-input').fill('李小青')
    await mess.locator('.sex-2').click()
    // The choice shows in nothing but the picture, so the test reads its file name.
    await expect(mess.locator('.sex-2')).toHaveAttribute('src', /sex-2-1\.png$/)
    await mess.locator('.birthday').click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    const columns = picker.locator('.van-picker-column')
    // Year and month go first because the days on offer depend on them.
    await chooseOption(columns.nth(0), '1990')
    await chooseOption(columns.nth(1), '05')
    await chooseOption(columns.nth(2), '20')
    await picker.locator('.van-picker__confirm').click()
    await expect(mess.locator('.birthday .value')).toHaveText('1990-05-20')
    await expect(mess.locator('.auth-1 .value')).toHaveText('去认证')

    // identity certification
    await mess.locator('.auth-1').click()
    const idForm = page.locator('.content.mess-1')
    await expect(idForm).toBeVisible()
    await idForm.locator('input.name-input').fill('李小青')
    // The digits hold the same birth date as the profile, 19900520. The final x is typed in lower
    // case and is expected back unchanged when the form is reopened after the rejection.
    await idForm.locator('input.idcard-input').fill('11010519900520002x')
    await pickFromAlbum(page, idForm.locator('.side-portrait'), [albumPicture('bg-1.png')])
    await expect(idForm.locator('.side-portrait img')).toHaveAttribute('src', uploaded)
    await pickFromAlbum(page, idForm.locator('.side-emblem'), [albumPicture('hb.png')])
    await expect(idForm.locator('.side-emblem img')).toHaveAttribute('src', uploaded)
    await idForm.getByRole('button', { name: '提交' }).click()
    await expect(mess).toBeVisible()
    await expect(mess.locator('.auth-1 .value')).toHaveText('认证中')

    // medical-professional certification: two certificate photos in one pick
    await mess.locator('.auth-2').click()
    const medForm = page.locator('.content.mess-2')
    await expect(medForm).toBeVisible()
    await expect(medForm.locator('.education-text')).toHaveText('大专')
    // typed text starts where the chosen education does
    const starts = await medForm.evaluate((form) => {
      // A range around the text gives the position of the letters themselves, not of the box
      // around them. For the input, border and padding are added to its left edge: a box at 100
      // with a 1 px border and 10 px padding starts its text at 111.
      const text = document.createRange()
      text.selectNodeContents(form.querySelector('.education-text')!)
      const input = form.querySelector<HTMLInputElement>('.school-input')!
      const style = getComputedStyle(input)
      return [text.getBoundingClientRect().left, input.getBoundingClientRect().left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth)]
    })
    // Exact equality, so even a fraction of a pixel between the two fails.
    expect(starts[1]).toBe(starts[0])
    await medForm.locator('.education').click()
    const eduPicker = page.locator('.van-picker').filter({ visible: true })
    await chooseOption(eduPicker.locator('.van-picker-column'), '本科')
    await eduPicker.locator('.van-picker__confirm').click()
    await expect(medForm.locator('.education-text')).toHaveText('本科')
    await medForm.locator('input.school-input').fill('江南医科大学')
    await medForm.locator('input.major-input').fill('临床医学')
    await pickFromAlbum(page, medForm.locator('.picture-camera'), [albumPicture('logo.png'), albumPicture('share.png')])
    // Both uploads have to show before the form is submitted.
    await expect(medForm.locator('.picture-thumb')).toHaveCount(2)
    await medForm.getByRole('button', { name: '提交' }).click()
    await expect(mess).toBeVisible()
    await expect(mess.locator('.auth-2 .value')).toHaveText('认证中')

    // submitted material is shown read-only
    await mess.locator('.auth-2').click()
    // The filled-in text is awaited first: the checks for zero elements below would pass at once
    // on a page that had not drawn its content yet.
    await expect(medForm.locator('.school-text')).toHaveText('江南医科大学')
    await expect(medForm.locator('.picture-thumb')).toHaveCount(2)
    await expect(medForm.locator('.picture-camera')).toHaveCount(0)
    await expect(medForm.getByRole('button', { name: '提交' })).toHaveCount(0)
    await page.goBack()
    await expect(mess).toBeVisible()

    await mess.locator('input.invite-input').fill(demoInviteCode)
    await mess.getByRole('button', { name: '进入Kestrova' }).click()
    const status = page.locator('.content.mess-3')
    await expect(status).toContainText('您的材料已提交完成，审核通过才能使用')
    await expect(status.getByRole('button', { name: '查看提交材料' })).toBeVisible()

    // the operator rejects the identity certification; the next start shows why
    review(server, tel, 'identity', 'reject', '身份证照片不清晰')
    // The decision is made outside the browser, so the app has to start again to fetch it.
    await page.reload()
    await expect(status).toContainText('您的身份认证材料已被拒绝，拒绝原因：身份证照片不清晰,请您重新提交认证材料')
    await expect(status).toContainText('审核时间通常需要1-3个工作日，请耐心等待')
    await status.getByRole('button', { name: '重新提交材料' }).click()

    await expect(mess).toBeVisible()
    await expect(mess.locator('input.name-input')).toHaveValue('李小青')
    await expect(mess.locator('.birthday .value')).toHaveText('1990-05-20')
    // The two certifications are decided separately: the rejected one can be filled in again,
    // while the other keeps waiting.
    await expect(mess.locator('.auth-1 .value')).toHaveText('去认证')
    await expect(mess.locator('.auth-2 .value')).toHaveText('认证中')
    // the inviter entered the first time is shown, not editable
    await expect(mess.locator('.invite-fixed')).toHaveText(demoInviteCode)
    await expect(mess.locator('input.invite-input')).toHaveCount(0)
    await mess.locator('.auth-1').click()
    // The rejected form comes back with its earlier entries. Just the portrait side is replaced
    // before submitting again; the emblem side isn't picked a second time.
    await expect(idForm.locator('input.name-input')).toHaveValue('李小青')
    await expect(idForm.locator('input.idcard-input')).toHaveValue('11010519900520002x')
    await pickFromAlbum(page, idForm.locator('.side-portrait'), [albumPicture('login-bg.png')])
    await expect(idForm.locator('.side-portrait img')).toHaveAttribute('src', uploaded)
    await idForm.getByRole('button', { name: '提交' }).click()
    await expect(mess.locator('.auth-1 .value')).toHaveText('认证中')
    await mess.getByRole('button', { name: '进入Kestrova' }).click()
    await expect(status).toContainText('您的材料已提交完成，审核通过才能使用')
    // saving the profile again left the inviter as it was
    expect(inviterOf(server, tel)).toBe(demoInviteCode)

    // both pass: the next start goes to work
    review(server, tel, 'identity', 'pass')
    review(server, tel, 'medical', 'pass')
    await page.reload()
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await expect(page.locator('.tab-bar')).toContainText('任务')
  })

  test('a large photo goes up as a 1600 px JPEG, its transparent part white', async ({ page, server }) => {
    await page.goto(server.baseURL + '/')
    await signInBySms(page, server, '13955505678')
    const mess = page.locator('.content.mess')
    await expect(mess).toBeVisible()

    // Kept in a variable because its byte length is compared with the uploaded result at the end.
    const photo = largePhoto()
    await pickFromAlbum(page, mess.locator('.avatar'), [photo])
    // Stricter than the shared pattern: a PNG goes in, and only a JPEG may come out.
    await expect(mess.locator('.avatar')).toHaveAttribute('src', /\/upload\/img\/[0-9a-f]{32}\.jpg$/)
    const src = (await mess.locator('.avatar').getAttribute('src')) ?? ''

    // This function runs inside the browser and can't see the test's variables, so the address is
    // passed in as an argument.
    const seen = await page.evaluate(async (url) => {
      const bytes = (await (await fetch(url)).arrayBuffer()).byteLength
      const img = new Image()
      img.src = url
      // Until decoding is done the natural size and the pixels aren't reliably there.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // a point of the transparent half
      const [r, g, b] = ctx.getImageData(Math.round(img.naturalWidth * 0.75), Math.round(img.naturalHeight / 2), 1, 1).data
      return { width: img.naturalWidth, height: img.naturalHeight, bytes, r, g, b }
    }, src)

    expect(seen.width).toBe(1600)
    // The width shrinks by 2/3, and 1600 x 2/3 = 1066.67 rounds to 1067.
    expect(seen.height).toBe(1067)
    expect(seen.bytes).toBeLessThan(photo.buffer.length)
    // The smallest channel decides, so a tint fails as well as a dark pixel. The margin below 255
    // allows for JPEG loss.
    expect(Math.min(seen.r, seen.g, seen.b)).toBeGreaterThan(245)
  })
})
