import type { FastifyInstance } from 'fastify'
import account from './account'
import customers from './customers'

/** Every area's routes; each area is one plugin. */
export const areas: Array<(app: FastifyInstance) => Promise<void>> = [account, customers]
