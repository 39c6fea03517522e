/**
 * What the accessibility checks hold the app to, and the one list of findings that are taken as they
 * are. axe runs with the WCAG 2.1 A and AA rules; a violation of serious or critical impact fails a
 * journey, unless an exception here covers it.
 *
 * An exception names the axe rule and the elements it covers (a CSS selector that the element or one
 * of its ancestors matches). For the colour rule it names the design's colour that makes the finding:
 * `fg` (the text's colour) and `bg` (the colour behind it) as axe reports them, #RRGGBB; the finding
 * is covered when each one given matches. The reason stands beside each.
 */
export const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** the impacts that fail */
export const BLOCKING_IMPACTS = ['serious', 'critical']

export interface A11yException {
  rule: string
  /** the elements it covers, and what is inside them */
  selector: string
  /** color-contrast: the text's colour is one of these */
  fg?: string[]
  /** color-contrast: the colour behind the text is one of these */
  bg?: string[]
  reason: string
}

export const a11yExceptions: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    selector: '.van-dialog__confirm',
    fg: ['#EE0A24', '#06D683'],
    reason: "the dialogs' confirm buttons keep the design's colours: red for a step that removes or ends something, the brand green for the others",
  },
  {
    rule: 'color-contrast',
    selector: '.kv-title-bar',
    bg: ['#F6F9F8'],
    reason: 'the title bar is the page colour of the design',
  },
  {
    rule: 'color-contrast',
    selector: '.kv-tab-bar__text',
    reason: "the tab bar's labels keep the design's colours",
  },
]
