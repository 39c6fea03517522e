/**
 * The questionnaire's chain of pages (record view, basic information, health information, lifestyle,
 * daily health tasks): each finds the pages it reads by their path, not by how many pages lie between,
 * so that a page opened twice, or one missing, never makes a save read the wrong page's values.
 */
import { getCurrentPages } from '@/host'

export const CHAIN = {
  view: 'pages/info/dangan-1/dangan-1',
  basic: 'pages/info/dangan-2/dangan-2',
  info: 'pages/info/dangan-3/dangan-3',
  life: 'pages/info/dangan-4/dangan-4',
  tasks: 'pages/info/dangan-5/dangan-5',
} as const

/** The state of the nearest page below the front page with this path; null when there is none. */
export function chainPage<S extends object>(path: (typeof CHAIN)[keyof typeof CHAIN]): S | null {
  const pages = getCurrentPages()
  for (let i = pages.length - 2; i >= 0; i--) if (pages[i].path === path) return pages[i].state as S
  return null
}

/** A customer's user id as the pages pass it; "", "undefined" and the like are none. */
export function isUserId(v: string | null | undefined): v is string {
  return typeof v === 'string' && /^[1-9]\d*$/.test(v)
}
