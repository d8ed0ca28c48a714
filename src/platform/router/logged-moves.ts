// The moves a tap makes when a failure leaves the page nothing to do: the move is logged here,
// with where it went, and the call resolves with whether it went, so no page keeps a catch of
// its own. A page that reacts to a failure uses the plain moves, which reject.

interface Moves {
  navigateTo(options: { url: string }): Promise<unknown>
  redirectTo(options: { url: string }): Promise<void>
  switchTab(options: { url: string }): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
}

function logged(move: Promise<unknown>, what: string, target: string): Promise<boolean> {
  return move.then(
    () => true,
    (error: unknown) => {
      console.warn(`${what} failed`, target, error)
      return false
    },
  )
}

export function loggedMoves(moves: Moves) {
  return {
    /** Pushes the page of `url`. */
    openPage: (url: string) => logged(moves.navigateTo({ url }), 'Opening a page', url),
    /** Replaces the top page with the page of `url`. */
    replacePage: (url: string) => logged(moves.redirectTo({ url }), 'Replacing the page', url),
    /** Shows the tab page of `url`. */
    openTab: (url: string) => logged(moves.switchTab({ url }), 'Showing a tab', url),
    /** Closes the top page: back by one page. */
    closePage: () => logged(moves.navigateBack(), 'Going back', ''),
  }
}
