/**
 * One typed table of every server path: its parameters and its reply `data`, and (`METHODS`) its
 * HTTP method. The app's request() and the server's routes are both typed from it and both read
 * the method from here: the app sends it, the server declares the route with it.
 * Each area keeps its part in endpoints/<area>.ts; add the area's interface here.
 */
import type { AccountEndpoints } from './endpoints/account'
import type { CustomersEndpoints } from './endpoints/customers'
import type { RecordsEndpoints } from './endpoints/records'
import type { MeEndpoints } from './endpoints/me'
import type { PlansEndpoints } from './endpoints/plans'
import type { ShopEndpoints } from './endpoints/shop'
import type { VisitsEndpoints } from './endpoints/visits'

export type * from './endpoints/account'
export type * from './endpoints/customers'
export type * from './endpoints/records'
export type * from './endpoints/me'
export type * from './endpoints/plans'
export type * from './endpoints/shop'
export type * from './endpoints/visits'

export interface Endpoints extends AccountEndpoints, CustomersEndpoints, RecordsEndpoints, MeEndpoints, PlansEndpoints, ShopEndpoints, VisitsEndpoints {}

export type Path = keyof Endpoints
export type ParamsOf<P extends Path> = Endpoints[P]['params']
export type DataOf<P extends Path> = Endpoints[P]['data']

export type Method = 'GET' | 'POST'

/** The HTTP method of every path: a GET sends its parameters in the query, a POST as a JSON body. */
export const METHODS: { readonly [P in Path]: Method } = {
  // account
  '/api/v2/manage_user/check_login': 'GET',
  '/api/v1/static_data/find': 'GET',
  '/api/v1/rest/login_tel_auth_code': 'GET',
  '/api/v2/manage_user/login_tel': 'GET',
  '/api/v2/manage_user/login_openid': 'GET',
  '/api/v2/manage_user/update_user': 'GET',
  '/api/v1/rest/version': 'GET',
  '/api/v2/manage_user/find_manage_user_auth': 'GET',
  '/api/v2/manage_user/add_manage_user_auth': 'GET',
  // customers
  '/api/v2/user/list_user_manage_mid': 'GET',
  '/api/v2/user/find_user': 'GET',
  '/api/v2/user/list_user': 'GET',
  '/api/v2/user/add_user_manage_apply': 'GET',
  '/api/v2/user/delete_user_manage_mid': 'GET',
  '/api/v2/user/update_user_manage_mid': 'GET',
  '/api/v2/user/list_user_manage_friend': 'GET',
  '/api/v2/manage_group/list_manage_group': 'GET',
  '/api/v2/manage_group/add_manage_group': 'GET',
  '/api/v2/manage_group/add_manage_group_user': 'GET',
  '/api/v2/manage_group/list_manage_group_user': 'GET',
  '/api/v2/manage_group/delete_manage_group_user': 'GET',
  '/api/v2/manage_group/update_manage_group': 'GET',
  '/api/v2/manage_group/delete_manage_group': 'GET',
  '/api/v1/banner/list': 'GET',
  '/api/v1/banner/list_page': 'GET',
  '/api/v2/manage_user/list_manage_user_address': 'GET',
  '/api/v2/manage_user/add_manage_user_address': 'GET',
  '/api/v2/manage_user/update_manage_user_address': 'GET',
  // records
  '/api/v2/user/list_user_info': 'GET',
  '/api/v2/user/find_user_info': 'GET',
  '/api/v2/user/update_user_info': 'GET',
  '/api/v2/user/list_user_task': 'GET',
  '/api/v2/user/add_user_task': 'GET',
  '/api/v2/user/delete_user_task': 'GET',
  // me
  '/api/v2/order/count_order': 'GET',
  '/api/v2/manage_user/sum_money': 'GET',
  '/api/v2/manage_user/list_money': 'GET',
  '/api/v2/manage_user/list_manage_user_card': 'GET',
  '/api/v2/manage_user/add_manage_user_card': 'GET',
  '/api/v2/manage_user/delete_manage_user_card': 'GET',
  '/api/v2/manage_user/list_invite': 'GET',
  '/api/v2/user/add_user_advice': 'GET',
  '/api/v2/manage_user/update_user_tel': 'GET',
  // plans
  '/api/v1/plan/list_plan': 'GET',
  '/api/v2/plan/find_plan': 'GET',
  '/api/v2/user/list_plan': 'GET',
  '/api/v2/user/add_plan': 'GET',
  '/api/v2/user/exit_plan': 'GET',
  '/api/v2/user/list_plan_task': 'GET',
  '/api/v2/user/list_plan_task_month': 'GET',
  '/api/v2/user/list_user_weekly_month': 'GET',
  '/api/v2/user/find_user_weekly': 'GET',
  // shop
  '/api/v2/product/list_product_type': 'GET',
  '/api/v2/product/find_product': 'GET',
  '/api/v2/cart/list_cart': 'GET',
  '/api/v2/cart/update_cart': 'GET',
  '/api/v2/order/add_order31': 'GET',
  '/api/v2/order/pre_pay': 'GET',
  '/api/v2/order/list_order': 'GET',
  '/api/v2/order/find_order': 'GET',
  '/api/v1/pay/demo_notify': 'POST',
  // visits
  '/api/v2/user/list_user_manage_visit': 'GET',
  '/api/v2/user/list_user_manage_visit_month': 'GET',
  '/api/v2/user/add_user_manage_visit': 'POST',
  '/api/v2/user/find_user_manage_visit': 'GET',
  '/api/v2/user/list_user_health_trend': 'GET',
}
