const OVERFLOW_CLASS = 'transcript-overflow'

/**
 * Lets wide tables and code blocks of a rendered reply scroll on their own, reachable by keyboard. Running it
 * again over the same reply changes nothing.
 */
export function markOverflowRegions(root: HTMLElement): void {
  for (const table of root.querySelectorAll('table')) {
    if (table.parentElement?.classList.contains(OVERFLOW_CLASS)) continue
    const wrapper = root.ownerDocument.createElement('div')
    wrapper.className = OVERFLOW_CLASS
    wrapper.setAttribute('role', 'region')
    wrapper.setAttribute('aria-label', 'Table')
    wrapper.tabIndex = 0
    table.replaceWith(wrapper)
    wrapper.append(table)
  }
  for (const block of root.querySelectorAll('pre')) {
    if (block.classList.contains(OVERFLOW_CLASS)) continue
    block.classList.add(OVERFLOW_CLASS)
    block.setAttribute('role', 'region')
    block.setAttribute('aria-label', 'Code block')
    block.tabIndex = 0
  }
}
