/**
 * Roster fixtures for server tests: managers signed in through the real exchange, and
 * customer accounts written straight into the database (customers register in another app).
 *
 *   const me = await manager(t, '13900000001')
 *   const wang = addCustomer(t, me.id, '王建国')
 *   ;({ t, me, other } = await twoManagers('13900000301', '13900000302'))
 */
import { createCustomer, linkCustomer, type NewCustomer } from '../db/customers'
import { localDateTime } from '../clock'
import { signIn, testApp, type TestApp, type TestAppOptions } from './index'

export interface SignedInManager {
  id: number
  token: string
}

/**
 * A manager signed in through the real exchange. Both certifications are marked passed
 * (the roster routes answer only such managers) unless `certified` is false; `realName`
 * gives the account its name.
 */
export async function manager(t: TestApp, tel: string, opts: { certified?: boolean; realName?: string } = {}): Promise<SignedInManager> {
  const reply = await signIn(t, tel)
  if (opts.certified !== false) certify(t, reply.user.id)
  if (opts.realName !== undefined) t.db.prepare('UPDATE users SET real_name = ? WHERE id = ?').run(opts.realName, reply.user.id)
  return { id: reply.user.id, token: reply.token }
}

export interface TwoManagers {
  t: TestApp
  me: SignedInManager
  /** another certified manager, whose data must stay out of my answers and whose requests must not touch mine */
  other: SignedInManager
}

/** A fresh app with me and another manager signed in; `myName`/`otherName` give the accounts their names. */
export async function twoManagers(
  myTel: string,
  otherTel: string,
  opts: { myName?: string; otherName?: string; app?: TestAppOptions } = {},
): Promise<TwoManagers> {
  const t = await testApp(opts.app)
  const me = await manager(t, myTel, { realName: opts.myName })
  const other = await manager(t, otherTel, { realName: opts.otherName })
  return { t, me, other }
}

/** Marks both of the manager's certifications passed, as the operator's review does. */
export function certify(t: TestApp, managerId: number): void {
  t.db.prepare("UPDATE managers SET is_rank_auth = 1, is_health_auth = 1, health_content = COALESCE(health_content, '本科') WHERE user_id = ?").run(managerId)
}

let nextTel = 0

/** A customer account that is nobody's customer yet; returns the user id. */
export function addUser(t: TestApp, realName: string, extra: Partial<NewCustomer> = {}): number {
  nextTel += 1
  return createCustomer(t.db, { tel: `1770000${String(nextTel).padStart(4, '0')}`, realName, createdAt: localDateTime(t.clock.now()), ...extra })
}

/** A customer account that is the manager's customer; returns the user id. */
export function addCustomer(t: TestApp, managerId: number, realName: string, extra: Partial<NewCustomer> = {}): number {
  const id = addUser(t, realName, extra)
  linkCustomer(t.db, managerId, id, localDateTime(t.clock.now()))
  return id
}

/** The tel and health number of a user, for searches. */
export function numbersOf(t: TestApp, userId: number): { tel: string; hid: string } {
  return t.db.prepare('SELECT u.tel, c.hid FROM users u JOIN customers c ON c.user_id = u.id WHERE u.id = ?').get(userId) as { tel: string; hid: string }
}
