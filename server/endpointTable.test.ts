import { afterAll, describe, expect, it } from 'vitest'
import { METHODS, type Path } from '../core/api/endpoints'
import { testApp } from './testing'

// the routes as the areas add them, against the endpoint table that the app sends by: route() takes
// its method from the table, so what can go astray is a path of the table that no area declares
// (or declares by hand with another method), or a route that the table does not know
const t = await testApp()
await t.app.ready()
afterAll(() => t.close())
const api = t.app.routeList.filter((r) => r.url.startsWith('/api/'))
const table = Object.entries(METHODS) as Array<[Path, string]>

/** The one /api/ route outside the table: the picture upload is multipart, not an envelope request. */
const OUTSIDE_TABLE = ['POST /api/v1/rest/upload_img']

describe('the endpoint table and the routes', () => {
  it.each(table)('%s is a route with the table\'s method', (path, method) => {
    expect(api.filter((r) => r.url === path).map((r) => r.method)).toEqual([method])
  })

  it('has every /api/ route in it', () => {
    const extra = api.filter((r) => !(r.url in METHODS)).map((r) => `${r.method} ${r.url}`)
    expect(extra).toEqual(OUTSIDE_TABLE)
  })
})
