/**
 * Every page whose state another page reads or writes, by its path, with the state type it exports
 * beside it (`state.ts`). lookBack / writeBelow / handBack of ./handBack are typed from this table:
 * a path missing here, or a field its state does not have, does not compile.
 */
import type { AddressState } from '@/pages/cart/address/state'
import type { InfoState } from '@/pages/family/info/state'
import type { Info1State } from '@/pages/family/info-1/state'
import type { QunSzState } from '@/pages/family/qun_sz/state'
import type { AddCardState } from '@/pages/info/card-2/state'
import type { DanganState } from '@/pages/info/dangan/state'
import type { Dangan1State } from '@/pages/info/dangan-1/state'
import type { Dangan2State } from '@/pages/info/dangan-2/state'
import type { Dangan3State } from '@/pages/info/dangan-3/state'
import type { Dangan4State } from '@/pages/info/dangan-4/state'
import type { Dangan5State } from '@/pages/info/dangan-5/state'
import type { Dangan51State } from '@/pages/info/dangan-5-1/state'
import type { InfoMessState } from '@/pages/info/mess/state'
import type { MessState } from '@/pages/login/mess/state'
import type { ProdetailState } from '@/pages/sc/prodetail/state'

export interface PageStates {
  /** read by the change form of an address (its two lists) */
  'pages/cart/address/address': AddressState
  /** read by the remarks page */
  'pages/family/info/info': InfoState
  /** read by the change form of an address (type 0) */
  'pages/family/info-1/info-1': Info1State
  /** written by the rename page */
  'pages/family/qun_sz/qun_sz': QunSzState
  /** read by the second step of adding a card */
  'pages/info/card-2/card-2': AddCardState
  /** read by the record view */
  'pages/info/dangan/dangan': DanganState
  /** the questionnaire: read by the pages above it and by the final save */
  'pages/info/dangan-1/dangan-1': Dangan1State
  'pages/info/dangan-2/dangan-2': Dangan2State
  /** read and written by the three history pickers */
  'pages/info/dangan-3/dangan-3': Dangan3State
  'pages/info/dangan-4/dangan-4': Dangan4State
  /** read by the medication and revisit pages */
  'pages/info/dangan-5/dangan-5': Dangan5State
  /** written by the medicine and medication time pages */
  'pages/info/dangan-5-1/dangan-5-1': Dangan51State
  /** the profile page and the set-up page: read by the two certification forms */
  'pages/info/mess/mess': InfoMessState
  'pages/login/mess/mess': MessState
  /** read by the order form */
  'pages/sc/prodetail/prodetail': ProdetailState
}

/** A page path that others may reach by look-back and hand-back. */
export type StatePath = keyof PageStates
