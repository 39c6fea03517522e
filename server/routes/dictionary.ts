import type { FastifyInstance } from 'fastify'
import { dictionaryList, dictionaryPage } from '../db/dictionary'
import { route } from '../http'

const listIdSchema = { type: 'integer', minimum: 1 }

/** The numbered option lists; open to every caller, as the app sends them without a token. */
export default async function dictionary(app: FastifyInstance): Promise<void> {
  route(
    app,
    '/api/v1/banner/list',
    { properties: { id: listIdSchema, content1: { type: 'string', maxLength: 50 } }, required: ['id'] },
    (p, { services }) => dictionaryList(services.db, p.id, (p.content1 ?? '').trim()),
  )

  route(
    app,
    '/api/v1/banner/list_page',
    // "" (no value) is the first page
    { properties: { id: listIdSchema, page: { type: ['integer', 'null'], minimum: 1, maximum: 100000 } }, required: ['id'] },
    (p, { services }) => dictionaryPage(services.db, p.id, p.page ?? 1),
  )
}
