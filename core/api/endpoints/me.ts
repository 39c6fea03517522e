/** The "我的" tab: order counts, income, bank cards, team, feedback and the phone number change. */

/** Orders of the signed-in manager by status: 1 unpaid, 2 paid, 3 completed. */
export interface OrderCounts {
  count1: number
  count2: number
  count3: number
}

export interface IncomeSummary {
  /** all income so far */
  total_money_fen: number
  /** income of the current month */
  month_money_fen: number
}

/** One booked income: commission of a paid order, or a team reward. */
export interface IncomeRecord {
  content: string
  /** 'YYYY-MM-DD HH:MM:SS' */
  createTime: string
  moneyFen: number
  moneyYuan: number
}

export interface BankCard {
  id: number
  /** masked: the first 4 and the last 4 digits */
  cardNumber: string
}

/** A manager who registered with the signed-in manager's invitation code. */
export interface TeamMember {
  /** when the member joined, 'YYYY-MM-DD HH:MM:SS' */
  createTime: string
  cmu: { id: number; headImg: string; realName: string }
  /** what this member brought the inviting manager this month */
  childMoneyFen: number
  childMoneyYuan: number
}

export interface MeEndpoints {
  '/api/v2/order/count_order': { params: Record<string, never>; data: OrderCounts | null }
  '/api/v2/manage_user/sum_money': { params: Record<string, never>; data: IncomeSummary }
  '/api/v2/manage_user/list_money': { params: { create_time: string }; data: IncomeRecord[] }
  '/api/v2/manage_user/list_manage_user_card': { params: Record<string, never>; data: BankCard[] }
  '/api/v2/manage_user/add_manage_user_card': {
    params: { tel_token: string; auth_code: string; card_number: string; real_name: string; request_key?: string }
    data: null
  }
  '/api/v2/manage_user/delete_manage_user_card': { params: { id: number }; data: null }
  '/api/v2/manage_user/list_invite': { params: Record<string, never>; data: TeamMember[] }
  '/api/v2/user/add_user_advice': { params: { type: string; content: string; tel: string; imgs: string; request_key?: string }; data: null }
  '/api/v2/manage_user/update_user_tel': { params: { tel_token: string; auth_code: string }; data: null }
}
