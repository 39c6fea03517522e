/** Fake servers that the tests of the customer and address pages share. */
import type { CustomerDetail, ShippingAddress } from '@core/api/endpoints'
import { FakeServer, ok } from './fakeServer'

/** A server that answers the customer home page and the customer tab it may switch to. */
export function homeServer(detail: CustomerDetail, addresses: ShippingAddress[] = []): FakeServer {
  return new FakeServer()
    .on('/api/v1/banner/list', ok([
      { id: 71, content1: '家人', content2: '', content3: '' },
      { id: 72, content1: '朋友', content2: '', content3: '' },
    ]))
    .on('/api/v2/user/find_user', ok(detail))
    .on('/api/v2/manage_user/list_manage_user_address', ok(addresses))
    .on('/api/v2/user/list_user_manage_mid', ok([]))
    .on('/api/v2/manage_group/list_manage_group', ok([]))
}
