import { describe, expect, it } from 'vitest'
import { FakeServer, ok, refuse, type AnswerFor } from './fakeServer'
import { manager } from './records'

const CHECK = '/api/v2/manage_user/check_login'
const get = (server: FakeServer, path: string) => server.transport({ method: 'GET', url: `${path}?a=1`, headers: {}, timeoutMs: 1000 })

describe('FakeServer', () => {
  it('answers by path, records each request, and says so for a path without a handler', async () => {
    const server = new FakeServer().on(CHECK, ok(manager())).on('/api/v1/static_data/find', null)
    expect(JSON.parse((await get(server, CHECK))!.body).data.id).toBe(1)
    expect(await get(server, '/api/v1/static_data/find')).toBeNull()
    expect(await get(server, '/nowhere')).toEqual({ status: 200, body: JSON.stringify(refuse('fake server: no handler for /nowhere', 404)) })
    expect(server.requests.map((r) => [r.path, r.params])).toEqual([[CHECK, { a: '1' }], ['/api/v1/static_data/find', { a: '1' }], ['/nowhere', { a: '1' }]])
  })

  it('hold() releases the waiting requests in the order they came', async () => {
    const server = new FakeServer()
    const held = server.hold('/api/v1/static_data/find')
    const first = get(server, '/api/v1/static_data/find')
    const second = get(server, '/api/v1/static_data/find')
    await Promise.resolve()
    expect(held.waiting()).toBe(2)
    held.release(ok({ id: 1, content1: 'a' }))
    held.release({ status: 502, body: 'bad gateway' })
    expect(JSON.parse((await first)!.body).data.content1).toBe('a')
    expect(await second).toEqual({ status: 502, body: 'bad gateway' })
    expect(() => held.release(null)).toThrow('no held request')
  })

  it("takes only a path's own reply data: a wrong one does not compile (checked by the type check)", async () => {
    const server = new FakeServer()
    // @ts-expect-error the login check answers a manager record, not a number
    server.on(CHECK, ok(5))
    // @ts-expect-error ok(null) is a success without data, not a refusal
    server.on(CHECK, ok(null))
    // @ts-expect-error a handler's reply is checked too
    server.on('/api/v1/static_data/find', () => ok({ id: 1 }))
    const held = server.hold(CHECK)
    // @ts-expect-error so is what a held request is released with
    void (() => held.release(ok([])))
    // @ts-expect-error a list of the wrong records
    const wrong: AnswerFor<'/api/v2/manage_user/list_manage_user_address'> = ok([manager()])
    void wrong
    // a refusal, a raw reply and no reply fit every path; paths outside the table answer anything
    server.on(CHECK, refuse('请先登录', -1)).on(CHECK, { status: 500, body: '' }).on(CHECK, null).on('/upload/img/a.png', ok('anything'))
    expect(JSON.parse((await get(server, '/upload/img/a.png'))!.body).data).toBe('anything')
    expect(await get(server, CHECK)).toBeNull()
  })
})
