import type { CheckoutProblem } from '../store/checkoutStates'

/** What the changes pane says of a failed read or action; a time-out while the pane reads again says it will. */
export function checkoutProblemText(problem: CheckoutProblem, reading: boolean): string {
  if (typeof problem === 'string') return problem
  switch (problem.kind) {
    case 'relay_outdated':
      return 'Tessaryn Relay on this computer needs updating to show changes.'
    case 'timed_out':
      return reading
        ? "Mirak didn't answer in time. It may still finish; the pane reads the checkout again now."
        : "Mirak didn't answer in time. Refresh to try again."
    case 'refused':
      return problem.message
  }
}
