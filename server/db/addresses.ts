import type { ShippingAddress } from '../../core/api/endpoints'
import { fail } from '../http'
import { isCustomerOf } from './customers'
import type { DB } from './index'
import { localDateTime } from '../clock'

export interface AddressFields {
  name: string
  tel: string
  area: string
  address: string
}

interface AddressRow {
  id: number
  name: string
  tel: string
  area: string
  address: string
  user_id: number | null
  user_real_name: string | null
  user_remark: string | null
}

const toRecord = (r: AddressRow): ShippingAddress => ({
  id: r.id,
  name: r.name,
  tel: r.tel,
  area: r.area,
  address: r.address,
  userId: r.user_id,
  userRealName: r.user_real_name ?? '',
  userRemark: r.user_remark ?? '',
})

// A customer's addresses show only while the user is still the manager's customer;
// they come back if the user becomes one again.
const customerAddressSelect = `
  SELECT a.id, a.name, a.tel, a.area, a.address, a.user_id, u.real_name AS user_real_name, m.user_remark
  FROM manage_user_address a
  JOIN user_manage_mid m ON m.manager_id = a.manager_id AND m.user_id = a.user_id
  JOIN users u ON u.id = a.user_id
  WHERE a.manager_id = ?`

/** Addresses of all the manager's customers, oldest first. */
export function customersAddresses(db: DB, managerId: number): ShippingAddress[] {
  return (db.prepare(`${customerAddressSelect} ORDER BY a.id`).all(managerId) as AddressRow[]).map(toRecord)
}

/** Addresses of one customer, oldest first; empty for a user who is not the manager's customer. */
export function customerAddresses(db: DB, managerId: number, userId: number): ShippingAddress[] {
  return (db.prepare(`${customerAddressSelect} AND a.user_id = ? ORDER BY a.id`).all(managerId, userId) as AddressRow[]).map(toRecord)
}

export function ownAddresses(db: DB, managerId: number): ShippingAddress[] {
  const rows = db
    .prepare(
      `SELECT id, name, tel, area, address, user_id, NULL AS user_real_name, NULL AS user_remark
       FROM manage_user_address WHERE manager_id = ? AND user_id IS NULL ORDER BY id`,
    )
    .all(managerId) as AddressRow[]
  return rows.map(toRecord)
}

/** One address the manager may use: their own or one of a current customer's; null otherwise. */
export function addressOf(db: DB, managerId: number, id: number): ShippingAddress | null {
  const own = db
    .prepare(
      `SELECT id, name, tel, area, address, user_id, NULL AS user_real_name, NULL AS user_remark
       FROM manage_user_address WHERE id = ? AND manager_id = ? AND user_id IS NULL`,
    )
    .get(id, managerId) as AddressRow | undefined
  const row = own ?? (db.prepare(`${customerAddressSelect} AND a.id = ?`).get(managerId, id) as AddressRow | undefined)
  return row ? toRecord(row) : null
}

/** Adds an address for one of the manager's customers, or for the manager when userId is null. */
export function addAddress(db: DB, managerId: number, userId: number | null, f: AddressFields, now: number): number {
  if (userId !== null && !isCustomerOf(db, managerId, userId)) throw fail('客户不存在')
  return Number(
    db
      .prepare('INSERT INTO manage_user_address (manager_id, user_id, name, tel, area, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(managerId, userId, f.name, f.tel, f.area, f.address, localDateTime(now)).lastInsertRowid,
  )
}

export function updateAddress(db: DB, managerId: number, id: number, f: AddressFields): void {
  db.transaction(() => {
    if (!addressOf(db, managerId, id)) throw fail('地址不存在')
    db.prepare('UPDATE manage_user_address SET name = ?, tel = ?, area = ?, address = ? WHERE id = ?').run(f.name, f.tel, f.area, f.address, id)
  })()
}
