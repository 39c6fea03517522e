/** What the second step of adding a card reads from the first by look-back. */
export interface AddCardState {
  contextPath: string
  token: string
  /** holder's name */
  name: string
  /** card number */
  number: string
}
