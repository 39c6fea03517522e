/*
 * Registers the routes that list, add and change a manager's shipping addresses. The schema checks
 * each field's form and length, `fieldsOf` trims and refuses blanks, and the database functions
 * receive the signed-in manager's id to work within.
 */
import type { FastifyInstance } from 'fastify'
import { addAddress, customerAddresses, customersAddresses, ownAddresses, updateAddress, type AddressFields } from '../db/addresses'
import { fail, route } from '../http'
import { id, nullable, oneOf, optional, text } from '../schema'

const ADDRESS_TYPE_CUSTOMERS = 1
const ADDRESS_TYPE_OWN = 2

const fields = {
  name: text(30).says('收货人姓名不能超过30个字', '请输入姓名'),
  tel: text(20).says('电话号码不能超过20位', '请输入手机号'),
  area: text(100).says('所在地区不能超过100个字', '请选择收货地址'),
  address: text(200).says('详细地址不能超过200个字', '请输入详细地址'),
}

/** The same checks, in the same order and words, as the address form makes before sending. */
function fieldsOf(p: AddressFields): AddressFields {
  // Trimmed before the checks, so a name of ' ' becomes '' and is refused; the trimmed values are
  // also the ones passed on for storage.
  const f = { name: p.name.trim(), tel: p.tel.trim(), area: p.area.trim(), address: p.address.trim() }
  if (f.name === '') throw fail('请输入姓名')
  if (f.tel === '') throw fail('请输入手机号')
  if (f.area === '') throw fail('请选择收货地址')
  if (f.address === '') throw fail('请输入详细地址')
  return f
}

export default async function addresses(app: FastifyInstance): Promise<void> {
  route(
    app,
    '/api/v2/manage_user/list_manage_user_address',
    { type: optional(nullable(oneOf(ADDRESS_TYPE_CUSTOMERS, ADDRESS_TYPE_OWN).says('地址类型不正确'))), user_id: optional(nullable(id())) },
    (p, { userId, services }) => {
      const { db } = services
      // A `user_id` wins over `type`; with neither, the request falls through to the error below.
      if (p.user_id != null) return customerAddresses(db, userId, p.user_id)
      if (p.type === ADDRESS_TYPE_CUSTOMERS) return customersAddresses(db, userId)
      if (p.type === ADDRESS_TYPE_OWN) return ownAddresses(db, userId)
      throw fail('地址类型不正确')
    },
  )

  // A `userId` left out or null makes the address the manager's own.
  route(
    app,
    '/api/v2/manage_user/add_manage_user_address',
    { ...fields, userId: optional(nullable(id())) },
    (p, { userId, services }) => addAddress(services.db, userId, p.userId ?? null, fieldsOf(p), services.now()),
  )

  // No `userId` is accepted here, so a change cannot hand the address to another customer.
  route(
    app,
    '/api/v2/manage_user/update_manage_user_address',
    { id: id(), ...fields },
    (p, { userId, services }) => {
      updateAddress(services.db, userId, p.id, fieldsOf(p))
      return null
    },
  )
}
