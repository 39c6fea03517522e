/** Sign-in, the manager's own record, version and switches. */

/** The signed-in manager record (`info` of globalData). */
export interface ManagerRecord {
  id: number
  realName: string | null
  headImg: string
  gender: number
  birthday: string
  tel: string
  level: number
  isRankAuth: boolean
  isHealthAuth: boolean
  healthContent: string | { content1: string; content2: string; content3: string } | null
  inviteCode: string
  parentInviteCode: string
  isPush: boolean
  nickName: string
  wxAppOpenid: string
}

export interface SignInReply {
  token: string
  user: ManagerRecord
  isRegister: boolean
}

/** A WeChat account that no manager is bound to yet: the openid that the binding binds. */
export interface UnboundWechat {
  openid: string
}

export interface VersionReply {
  version: string
  needUpdate: boolean
  info: string
  fileName: string
  /** hex sha256 of the package, when the server knows it */
  sha256?: string
}

export interface StaticData {
  id: number
  content1: string | number
}

/** A submitted certification of one kind (`type` 1 identity, 2 medical-professional). */
export interface AuthRecord {
  /** 1 under review, 2 passed, 3 rejected */
  status: number
  /** the reason of a rejection, else "" */
  reject: string
  content1: string
  content2: string
  content3: string
  /** picture paths joined by "," */
  imgs: string
}

export interface AccountEndpoints {
  '/api/v2/manage_user/check_login': { params: Record<string, never>; data: ManagerRecord }
  '/api/v1/static_data/find': { params: { id: number }; data: StaticData }
  '/api/v1/rest/login_tel_auth_code': { params: { tel: string; status: number }; data: string }
  '/api/v2/manage_user/login_tel': { params: { tel_token: string; auth_code: string }; data: SignInReply }
  /**
   * WeChat sign-in by the authorization code alone: the server takes the openid from the code. An older
   * app sends the openid too, which must then be the code's own. A refusal carries `refused` as its data.
   */
  '/api/v2/manage_user/login_openid': {
    params: { openid_type: number; wx_code: string; openid?: string }
    data: SignInReply
    /** the data of a refusal: the code's openid when no account is bound to it ("该微信未绑定账号"), null otherwise */
    refused: UnboundWechat | null
  }
  '/api/v2/manage_user/update_user': {
    params: {
      client_id?: string
      openid_type?: number | string
      openid?: string
      wx_code?: string
      nick_name?: string
      head_img?: string
      real_name?: string
      birthday?: string
      gender?: number
      parent_invite_code?: string
      is_push?: boolean
    }
    data: ManagerRecord
  }
  '/api/v1/rest/version': { params: { type: number; status: number }; data: VersionReply }
  '/api/v2/manage_user/find_manage_user_auth': { params: { type: number }; data: AuthRecord | null }
  '/api/v2/manage_user/add_manage_user_auth': {
    params: { type: number; content1: string; content2: string; content3?: string; imgs: string | string[] }
    data: AuthRecord
  }
}
