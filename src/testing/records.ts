import type { ManagerRecord } from '../api/endpoints'

/** A manager record for tests; override what a case is about. */
export function manager(over: Partial<ManagerRecord> = {}): ManagerRecord {
  return {
    id: 1, realName: '李静怡', headImg: '/upload/img/a.png', gender: 2, birthday: '1990-05-01', tel: '13800000001', level: 2,
    isRankAuth: true, isHealthAuth: true, healthContent: null, inviteCode: 'KSV8J2', parentInviteCode: '', isPush: true,
    nickName: '', wxAppOpenid: '', ...over,
  }
}
