import type { ProductRecord, ProductSpec } from '@core/api/endpoints'

/** A specification as the detail page keeps it: exactly one is chosen while there are any. */
export type SpecChoice = ProductSpec & { select: boolean }

/** The product record with its specifications and picture paths turned into lists. */
export type ShownProduct = Partial<Omit<ProductRecord, 'args' | 'img2' | 'content'>> & {
  args: SpecChoice[]
  img2: string[]
  content: string[]
}

/** The product detail's state; the order form reads `number` and `list` by look-back. */
export interface ProdetailState {
  token: string
  contextPath: string
  indicatorDots: boolean
  autoplay: boolean
  /** ms between carousel turns */
  interval: number
  /** ms of one turn */
  duration: number
  swiperCurrent: number
  /** true while the specification pop-up is hidden */
  showView: boolean
  /** the quantity chosen: a whole number from 1 */
  number: number
  /** the selling price shown in the pop-up, yuan */
  money: number | ''
  list: ShownProduct
}

export const emptyProduct = (): ShownProduct => ({ args: [], img2: [], content: [] })
