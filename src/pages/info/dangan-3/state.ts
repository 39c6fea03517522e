/** The health information page's working values: the pickers hand their answer back into them. */
export interface Dangan3State {
  token: string
  contextPath: string
  /** disease history */
  content1: string
  /** family history */
  content2: string
  /** surgery history */
  content3: string
}
