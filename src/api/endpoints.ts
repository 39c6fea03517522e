/**
 * One typed table of every server path: its parameters and its reply `data`.
 * The app's request() and the server's routes are both typed from it.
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
