import type { FastifyInstance } from 'fastify'
import { dictionaryList, dictionaryPage } from '../db/dictionary'
import { route } from '../http'
import { id, int, nullable, optional, text } from '../schema'

/** The numbered option lists; open to every caller, as the app sends them without a token. */
export default async function dictionary(app: FastifyInstance): Promise<void> {
  route(
    app,
    '/api/v1/banner/list',
    { id: id(), content1: optional(text(50)) },
    (p, { services }) => dictionaryList(services.db, p.id, (p.content1 ?? '').trim()),
  )

  route(
    app,
    '/api/v1/banner/list_page',
    // "" (no value) is the first page
    { id: id(), page: optional(nullable(int(1, 100000))) },
    (p, { services }) => dictionaryPage(services.db, p.id, p.page ?? 1),
  )
}
