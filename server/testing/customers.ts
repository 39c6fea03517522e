/**
 * Roster fixtures for server tests: managers signed in through the real exchange, and
 * customer accounts written straight into the database (customers register in another app).
 *
 *   const me = await manager(t, '13900000001')
 *   const wang = addCustomer(t, me.id, '王建国')
 */
import { createCustomer, linkCustomer, type NewCustomer } from '../db/customers'
import { signIn, type TestApp } from './index'

export interface SignedInManager {
  id: number
  token: string
}

export async function manager(t: TestApp, tel: string): Promise<SignedInManager> {
  const reply = await signIn(t, tel)
  return { id: reply.user.id, token: reply.token }
}

let nextTel = 0

/** A customer account that is nobody's customer yet; returns the user id. */
export function addUser(t: TestApp, realName: string, extra: Partial<NewCustomer> = {}): number {
  nextTel += 1
  return createCustomer(t.db, { tel: `1770000${String(nextTel).padStart(4, '0')}`, realName, ...extra })
}

/** A customer account that is the manager's customer; returns the user id. */
export function addCustomer(t: TestApp, managerId: number, realName: string, extra: Partial<NewCustomer> = {}): number {
  const id = addUser(t, realName, extra)
  linkCustomer(t.db, managerId, id)
  return id
}

/** The tel and health number of a user, for searches. */
export function numbersOf(t: TestApp, userId: number): { tel: string; hid: string } {
  return t.db.prepare('SELECT u.tel, c.hid FROM users u JOIN customers c ON c.user_id = u.id WHERE u.id = ?').get(userId) as { tel: string; hid: string }
}
