import type { DB } from '../db'
import { createManager, updateManager } from '../db/account'
import { AUTH_IDENTITY, AUTH_MEDICAL, reviewAuth, submitAuth } from '../db/certification'
import type { DemoLogin } from './index'
import { avatarSvg, certificateSvg, idCardBackSvg, idCardFrontSvg, storeSeedPicture } from './pictures'
import { daysBefore, localDateTime } from '../clock'

/** The demo managers' numbers; other seeders attach their data to `certified`. */
export const demoTels = {
  certified: '13800000001',
  unfinished: '13800000002',
  inReview: '13800000003',
} as const

/** Invitation code of the certified demo manager, entered by the demo team members. */
export const demoInviteCode = 'KSV8J2'

interface Person {
  tel: string
  realName: string
  gender: number
  birthday: string
  level: number
  ground: string
  hair: string
  /** calendar days since the account was made */
  joinedDaysAgo: number
  /**
   * The inviting manager's code; it has to equal that manager's inviteCode for the two to count as
   * one team.
   */
  parentInviteCode?: string
  inviteCode?: string
}

interface Certs {
  /** identity card number; made-up, matching only the pattern */
  idCard: string
  /**
   * 'review' leaves the submission waiting; a reject object carries the reason shown to the
   * manager.
   */
  identity: 'pass' | 'review' | { reject: string }
  /**
   * Left out for a manager who has submitted only the identity certification.
   */
  medical?: { education: string; school: string; major: string; outcome: 'pass' | 'review' | { reject: string } }
}

function addManager(db: DB, dataDir: string, p: Person, now: number): number {
  const id = createManager(db, {
    tel: p.tel,
    realName: p.realName,
    gender: p.gender,
    birthday: p.birthday,
    level: p.level,
    inviteCode: p.inviteCode,
    parentInviteCode: p.parentInviteCode,
    createdAt: localDateTime(daysBefore(now, p.joinedDaysAgo)),
  })
  updateManager(db, id, { headImg: storeSeedPicture(db, dataDir, id, avatarSvg(p.ground, p.hair), now) })
  return id
}

/** Submits the certifications through the same code as the app and the operator's review. */
function certify(db: DB, dataDir: string, id: number, p: Person, c: Certs, now: number): void {
  const review = (type: number, outcome: 'pass' | 'review' | { reject: string }, at: number) => {
    if (outcome === 'review') return
    reviewAuth(db, { tel: p.tel, type, pass: outcome === 'pass', reason: outcome === 'pass' ? '' : outcome.reject, now: at })
  }
  const front = storeSeedPicture(db, dataDir, id, idCardFrontSvg(), now)
  const back = storeSeedPicture(db, dataDir, id, idCardBackSvg(), now)
  // submitted the day after joining, reviewed the day after that (today at the latest)
  const submittedDays = Math.max(p.joinedDaysAgo - 1, 0)
  const submitted = daysBefore(now, submittedDays)
  const reviewed = daysBefore(now, Math.max(submittedDays - 1, 0))
  submitAuth(db, id, { type: AUTH_IDENTITY, content1: p.realName, content2: c.idCard, content3: '', imgs: [front, back] }, submitted)
  review(AUTH_IDENTITY, c.identity, reviewed)
  if (c.medical) {
    const cert = storeSeedPicture(db, dataDir, id, certificateSvg('#2f8f6b'), now)
    const m = c.medical
    submitAuth(db, id, { type: AUTH_MEDICAL, content1: m.education, content2: m.school, content3: m.major, imgs: [cert] }, submitted)
    review(AUTH_MEDICAL, m.outcome, reviewed)
  }
}

/**
 * The demo managers: one certified (the demo data belongs to this one), one who has
 * not set up a profile, one with a rejected identity and a medical certification under
 * review, and team members invited by the certified one.
 */
export function seedAccounts(db: DB, dataDir: string, now: number): DemoLogin[] {

  const lead: Person = {
    tel: demoTels.certified, realName: '李静怡', gender: 2, birthday: '1990-04-18', level: 2,
    ground: '#8fd3b6', hair: '#3b2a20', joinedDaysAgo: 420, inviteCode: demoInviteCode,
  }
  const leadId = addManager(db, dataDir, lead, now)
  updateManager(db, leadId, { nickName: '静怡' })
  certify(db, dataDir, leadId, lead, {
    idCard: '11010519900418662X',
    identity: 'pass',
    medical: { education: '本科', school: '首都医科大学', major: '护理学', outcome: 'pass' },
  }, now)

  createManager(db, { tel: demoTels.unfinished, createdAt: localDateTime(daysBefore(now, 2)) })

  const waiting: Person = {
    tel: demoTels.inReview, realName: '王海涛', gender: 1, birthday: '1985-11-02', level: 1,
    ground: '#9cc3e6', hair: '#222222', joinedDaysAgo: 6,
  }
  certify(db, dataDir, addManager(db, dataDir, waiting, now), waiting, {
    idCard: '310104198511024417',
    identity: { reject: '身份证照片不清晰' },
    medical: { education: '研究生', school: '复旦大学', major: '临床医学', outcome: 'review' },
  }, now)

  const team: Array<[Person, Certs]> = [
    [
      { tel: '13800000004', realName: '张敏', gender: 2, birthday: '1994-07-09', level: 1, ground: '#f4c7a1', hair: '#4b3022', joinedDaysAgo: 35, parentInviteCode: demoInviteCode },
      { idCard: '440106199407093528', identity: 'pass', medical: { education: '大专', school: '广州卫生职业技术学院', major: '康复治疗技术', outcome: 'pass' } },
    ],
    [
      { tel: '13800000005', realName: '陈晓东', gender: 1, birthday: '1987-01-23', level: 2, ground: '#c5b4e3', hair: '#1e1e1e', joinedDaysAgo: 260, parentInviteCode: demoInviteCode },
      { idCard: '320102198701232811', identity: 'pass', medical: { education: '本科', school: '南京医科大学', major: '预防医学', outcome: 'pass' } },
    ],
    [
      { tel: '13800000006', realName: '赵雪', gender: 2, birthday: '1998-12-30', level: 1, ground: '#f2a7b8', hair: '#5a3b2e', joinedDaysAgo: 9, parentInviteCode: demoInviteCode },
      { idCard: '510107199812306043', identity: 'review' },
    ],
  ]
  for (const [person, certs] of team) certify(db, dataDir, addManager(db, dataDir, person, now), person, certs, now)

  return [
    { tel: demoTels.certified, note: '已认证的健康管家（演示数据都在这个账号下）' },
    { tel: demoTels.unfinished, note: '尚未完成资料设置的健康管家' },
    { tel: demoTels.inReview, note: '身份认证被拒绝、医学专业认证审核中的健康管家' },
  ]
}
