/**
 * Puts the focus where the page shown begins, as after following a link: on its heading where the page has made
 * that a place for the focus, else on the main region, so the next Tab goes into the page rather than through the
 * navigation before it.
 */
export function focusPageStart(): void {
  const main = document.getElementById('main-content')
  const heading = main?.querySelector<HTMLElement>('h1[tabindex]')
  ;(heading ?? main)?.focus({ preventScroll: true })
}
