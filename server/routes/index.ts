import type { FastifyInstance } from 'fastify'
import account from './account'

/** Every area's routes; each area is one plugin. */
export const areas: Array<(app: FastifyInstance) => Promise<void>> = [account]
