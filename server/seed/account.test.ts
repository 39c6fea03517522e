/*
 * Checks the demo managers by using them as the app would: most cases sign in with a demo number
 * and read the profile and certifications back through the routes. One seeded app is shared by the
 * cases, so a case that changed its data would affect the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, signIn, testApp, type TestApp } from '../testing'
import { demoLogins } from './index'
import { demoInviteCode, demoTels, seedAccounts } from './account'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seed: true })
})
afterAll(async () => {
  await t.close()
})

const auth = (type: number, token: string) => get(t, '/api/v2/manage_user/find_manage_user_auth', { type }, token)

describe('demo accounts', () => {
  it('prints the same sign-ins on a restart as on the first run', async () => {
    const fresh = await testApp()
    try {
      // Seeding an app started without the seed option must give the same numbers in the same
      // order as demoLogins, since toEqual compares arrays by position.
      expect(seedAccounts(fresh.db, fresh.dataDir, fresh.clock.now()).map((d) => d.tel)).toEqual(demoLogins.map((d) => d.tel))
    } finally {
      await fresh.close()
    }
  })

  it('has a certified manager with a served avatar and passed records', async () => {
    const { token, user, isRegister } = await signIn(t, demoTels.certified)
    expect(isRegister).toBe(false)
    expect(user).toMatchObject({ realName: '李静怡', level: 2, isRankAuth: true, isHealthAuth: true, inviteCode: demoInviteCode })
    expect(JSON.parse(user.healthContent as string)).toMatchObject({ content1: '本科' })
    const avatar = await t.app.inject({ url: user.headImg })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toBe('image/png')
    for (const type of [1, 2]) expect((await auth(type, token)).data?.status).toBe(2)
    // The identity record keeps its two pictures, front and back of the card, as one text joined
    // with commas.
    const photos = (await auth(1, token)).data?.imgs.split(',') ?? []
    expect(photos).toHaveLength(2)
    for (const p of photos) expect((await t.app.inject({ url: p })).statusCode).toBe(200)
  })

  it('has an unfinished manager and one with a rejection and a review pending', async () => {
    expect((await signIn(t, demoTels.unfinished)).user.realName).toBeNull()
    const waiting = await signIn(t, demoTels.inReview)
    expect(waiting.user).toMatchObject({ isRankAuth: false, isHealthAuth: false })
    expect((await auth(1, waiting.token)).data).toMatchObject({ status: 3, reject: '身份证照片不清晰' })
    // The seeder leaves this certification unreviewed, so its status stays 1, while the rejected
    // one above has 3 and a passed one has 2.
    expect((await auth(2, waiting.token)).data).toMatchObject({ status: 1 })
  })

  it('has team members invited by the certified manager', () => {
    // pluck() makes get() return the count itself instead of a row object.
    const members = t.db.prepare('SELECT COUNT(*) FROM managers WHERE parent_invite_code = ?').pluck().get(demoInviteCode)
    expect(members).toBeGreaterThanOrEqual(2)
  })
})
