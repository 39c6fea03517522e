/** Records of the customer pages' tests. */
import type { CustomerDetail, CustomerRecord, ShippingAddress, UserAccount } from '../../../api/endpoints'
import { FakeServer, ok } from '../../../testing/fakeServer'

/**
 * `over` is spread last, so account({ realName: '陈静' }) changes that one field and keeps the rest,
 * and a key passed as undefined overwrites its default.
 */
export function account(over: Partial<UserAccount> = {}): UserAccount {
  return { id: 5, headImg: '/upload/img/w.png', realName: '王建国', hid: '80000001', tel: '13910000001', gender: 1, birthday: '1956-03-02', ...over }
}

/**
 * The spread is shallow: an override of user replaces the whole account, so build it with
 * account({...}). The record's own tel differs from the account's, so a check on a number shows
 * which of the two was used.
 */
export function customer(over: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    userId: 5, user: account(), userRemark: '王叔', tags: '带货', sickName: '高血压', lastUserInfoTime: '2026-12-11 15:20:00',
    lastVisitTime: '2026-12-16 09:30:00', visitCount: 7, tel: '13600000005', content: '每月代购降压药', planCount: 2,
    lastTaskTime: '2026-12-17 08:00:00', ...over,
  }
}

/**
 * The user object is shared between the detail and its record, so a change to one shows in the
 * other. The non-null userManageMid is what marks the user as a customer.
 */
export function detailOf(c: CustomerRecord): CustomerDetail {
  return { user: c.user, userManageMid: c }
}

/** A user who is not the manager's customer: only what the application form shows. */
export function stranger(id = 9): CustomerDetail {
  // The null record makes the page show the application form in place of the customer rows.
  return { user: { id, headImg: '', realName: '陈静', hid: '80000031' }, userManageMid: null }
}

export function address(over: Partial<ShippingAddress> = {}): ShippingAddress {
  return {
    id: 31, name: '王建国', tel: '13910000001', area: '北京市-北京市-朝阳区', address: '望京街道花家地西里3号楼2单元501',
    userId: 5, userRealName: '王建国', userRemark: '王叔', ...over,
  }
}

/** A server that answers the customer home page and the tabs it may switch to. */
export function homeServer(detail: CustomerDetail, addresses: ShippingAddress[] = []): FakeServer {
  // Every on() returns the server, which lets the replies chain. The two empty lists at the end
  // answer the customer tab.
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
