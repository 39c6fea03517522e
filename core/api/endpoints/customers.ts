/**
 * The customer roster: customers and their detail, family groups, remarks and tags,
 * search and applications, recommendations, dictionary lists and shipping addresses.
 */

/** What anyone may see of a user: enough for the application form and the search. */
export interface UserBrief {
  id: number
  /** avatar picture path, "" for none */
  headImg: string
  realName: string
  /** the health number */
  hid: string
}

/** A customer's own account, as the manager who looks after them sees it. */
export interface UserAccount extends UserBrief {
  /** the customer's own phone number */
  tel: string
  /** 1 male, 2 female */
  gender: number
  /** "YYYY-MM-DD", "" when unknown */
  birthday: string
}

/** The link between the signed-in manager and one customer (item of list_user_manage_mid). */
export interface CustomerRecord {
  userId: number
  user: UserAccount
  /** the manager's remark name, "" when none */
  userRemark: string
  /** the manager's tags joined with ",", "" when none */
  tags: string
  /** the disease history in one line; "", null and "以上均无" mean none */
  sickName: string | null
  /** when the health record was last saved ("YYYY-MM-DD HH:MM:SS"); null while there is none */
  lastUserInfoTime: string | null
  /** when the last follow-up was recorded; null when there has been none */
  lastVisitTime: string | null
  /** the follow-up interval in days; null when not set */
  visitCount: number | null
  /** a phone number the manager keeps for the customer */
  tel: string
  /** the manager's free remark */
  content: string
  planCount: number | null
  lastTaskTime: string | null
}

/**
 * The customer detail (find_user). For a user who is not the manager's customer only
 * what the application form shows is sent.
 */
export type CustomerDetail =
  | { user: UserAccount; userManageMid: CustomerRecord }
  | { user: UserBrief; userManageMid: null }

/** A family group of the signed-in manager. */
export interface GroupRecord {
  id: number
  /** null until the group is named */
  name: string | null
  /** member user ids, in the order they were added */
  userIds: number[]
}

export interface GroupMember {
  /** the member's user id */
  id: number
  headImg: string
  realName: string
}

/** A relative of one of the manager's customers who is not the manager's customer yet. */
export interface RecommendationRecord {
  id: number
  head_img: string
  real_name: string
  /** the name of the customer the person is related to */
  user_real_name: string
  /** what the person is to that customer, e.g. "女儿"; "" when unknown */
  remark: string
}

/** One entry of a numbered dictionary list. */
export interface DictionaryEntry {
  id: number
  content1: string
  content2: string
  content3: string
}

export interface DictionaryPage {
  list: DictionaryEntry[]
  /** number of pages of the whole list */
  pages: number
}

/** A shipping address: of one of the manager's customers, or of the manager. */
export interface ShippingAddress {
  id: number
  name: string
  tel: string
  area: string
  address: string
  /** the customer the address belongs to; null for the manager's own */
  userId: number | null
  /** the customer's registered name; "" for the manager's own */
  userRealName: string
  /** the manager's remark name for the customer; "" when none */
  userRemark: string
}

type NoParams = Record<string, never>
/** ids arrive as numbers or as the text of a page's query argument */
type Id = number | string

export interface CustomersEndpoints {
  '/api/v2/user/list_user_manage_mid': { params: NoParams; data: CustomerRecord[] }
  '/api/v2/user/find_user': { params: { id: Id }; data: CustomerDetail }
  '/api/v2/user/list_user': { params: { content: string }; data: UserBrief[] }
  '/api/v2/user/add_user_manage_apply': { params: { user_id: Id; content?: string; remark?: string }; data: null }
  '/api/v2/user/delete_user_manage_mid': { params: { user_id: Id }; data: null }
  '/api/v2/user/update_user_manage_mid': {
    params: {
      user_id: Id
      user_remark?: string
      tags?: string | string[]
      tel?: string
      content?: string
      /** days; null or "" clears the interval */
      visit_count?: number | string | null
    }
    data: null
  }
  '/api/v2/user/list_user_manage_friend': { params: NoParams; data: RecommendationRecord[] }

  '/api/v2/manage_group/list_manage_group': { params: NoParams; data: GroupRecord[] }
  '/api/v2/manage_group/add_manage_group': { params: NoParams; data: number }
  '/api/v2/manage_group/add_manage_group_user': { params: { manage_group_id: Id; user_ids: string | number[] }; data: null }
  '/api/v2/manage_group/list_manage_group_user': { params: { id: Id }; data: GroupMember[] }
  '/api/v2/manage_group/delete_manage_group_user': { params: { manage_group_id: Id; user_ids: string | number[] }; data: null }
  '/api/v2/manage_group/update_manage_group': { params: { id: Id; name: string }; data: null }
  '/api/v2/manage_group/delete_manage_group': { params: { id: Id }; data: null }

  '/api/v1/banner/list': { params: { id: number; content1?: string }; data: DictionaryEntry[] }
  '/api/v1/banner/list_page': { params: { id: number; page?: number }; data: DictionaryPage }

  '/api/v2/manage_user/list_manage_user_address': {
    /** `type` 1 the customers' addresses, 2 the manager's own; or `user_id` for one customer */
    params: { type: 1 | 2 } | { user_id: Id }
    data: ShippingAddress[]
  }
  '/api/v2/manage_user/add_manage_user_address': {
    /** `userId` empty for an address of the manager's own */
    params: { name: string; tel: string; area: string; address: string; userId?: Id | null }
    data: number
  }
  '/api/v2/manage_user/update_manage_user_address': {
    params: { id: Id; name: string; tel: string; area: string; address: string }
    data: null
  }
}
