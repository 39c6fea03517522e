/**
 * A tap of a title-bar button counts only when it began while its page was at the front: the second
 * tap of a double tap that opened a page must not land on the new page's button in the same place.
 * A click that no press began (a key, a script) is taken.
 */
export function createTitlePress() {
  /** counts the changes of the front page; a press remembers the count it began at */
  let frontTurn = 0
  let pressTurn = 0
  const onPress = (): void => void (pressTurn = frontTurn)
  return {
    /** the front page has changed */
    turned(): void {
      frontTurn++
    },
    pressedHere(event?: Event): boolean {
      return !(event instanceof MouseEvent && event.detail > 0) || pressTurn === frontTurn
    },
    /** every press, dialogs' too, before anything it may start */
    attach(): void {
      document.addEventListener('pointerdown', onPress, { capture: true, passive: true })
      document.addEventListener('touchstart', onPress, { capture: true, passive: true })
    },
    detach(): void {
      document.removeEventListener('pointerdown', onPress, { capture: true })
      document.removeEventListener('touchstart', onPress, { capture: true })
    },
  }
}
