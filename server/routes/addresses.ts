import type { FastifyInstance } from 'fastify'
import { addAddress, customerAddresses, customersAddresses, ownAddresses, updateAddress, type AddressFields } from '../db/addresses'
import { fail, route } from '../http'

const ADDRESS_TYPE_CUSTOMERS = 1
const ADDRESS_TYPE_OWN = 2

const idSchema = { type: 'integer', minimum: 1 }

const fieldSchemas = {
  name: { type: 'string', maxLength: 30 },
  tel: { type: 'string', maxLength: 20 },
  area: { type: 'string', maxLength: 100 },
  address: { type: 'string', maxLength: 200 },
}

/** The same checks, in the same order and words, as the address form makes before sending. */
function fieldsOf(p: AddressFields): AddressFields {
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
    {
      properties: {
        type: { type: ['integer', 'null'], enum: [ADDRESS_TYPE_CUSTOMERS, ADDRESS_TYPE_OWN, null] },
        user_id: { type: ['integer', 'null'], minimum: 1 },
      },
    },
    (p, { userId, services }) => {
      const { db } = services
      const customer = 'user_id' in p ? p.user_id : undefined
      const type = 'type' in p ? p.type : undefined
      if (customer !== undefined && customer !== null && customer !== '') return customerAddresses(db, userId, Number(customer))
      if (type === ADDRESS_TYPE_CUSTOMERS) return customersAddresses(db, userId)
      if (type === ADDRESS_TYPE_OWN) return ownAddresses(db, userId)
      throw fail('参数错误：type')
    },
  )

  route(
    app,
    '/api/v2/manage_user/add_manage_user_address',
    {
      properties: { ...fieldSchemas, userId: { type: ['integer', 'null'], minimum: 1 } },
      required: ['name', 'tel', 'area', 'address'],
    },
    (p, { userId, services }) => {
      const forUser = p.userId === undefined || p.userId === null || p.userId === '' ? null : Number(p.userId)
      return addAddress(services.db, userId, forUser, fieldsOf(p))
    },
  )

  route(
    app,
    '/api/v2/manage_user/update_manage_user_address',
    { properties: { id: idSchema, ...fieldSchemas }, required: ['id', 'name', 'tel', 'area', 'address'] },
    (p, { userId, services }) => {
      updateAddress(services.db, userId, Number(p.id), fieldsOf(p))
      return null
    },
  )
}
