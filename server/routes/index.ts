import type { FastifyInstance } from 'fastify'
import account from './account'
import addresses from './addresses'
import cart from './cart'
import certification from './certification'
import customers from './customers'
import dictionary from './dictionary'
import groups from './groups'
import misc from './misc'
import money from './money'
import orders from './orders'
import plans from './plans'
import records from './records'
import shop from './shop'
import team from './team'
import upload from './upload'
import visits from './visits'

/** Every area's routes, one plugin each; a new area adds its line here. */
export const areas: Array<(app: FastifyInstance) => Promise<void>> = [
  account,
  upload,
  certification,
  customers,
  groups,
  addresses,
  dictionary,
  records,
  plans,
  visits,
  shop,
  cart,
  orders,
  money,
  team,
  misc,
]
